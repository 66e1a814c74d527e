/*
 * Turns a title into a screen component that shows it, once per export when the module loads, so
 * each component keeps the same identity between renders.
 */
import { Screen, Title } from '../kit';

// Stand-ins until the real screens are placed; each shows its route's title.
function placeholder(title: string) {
  function Placeholder() {
    return (
      <Screen>
        <Title>{title}</Title>
      </Screen>
    );
  }
  // Only whitespace goes: 'Images to PDF' gives `ImagestoPDFPlaceholder`.
  Placeholder.displayName = `${title.replace(/\s/g, '')}Placeholder`;
  return Placeholder;
}

export const HomeScreen = placeholder('Home');
export const LibraryScreen = placeholder('Library');
export const ToolsScreen = placeholder('Tools');
export const MoreScreen = placeholder('More');
export const PdfReaderScreen = placeholder('Reader');
export const ImagesToPdfScreen = placeholder('Images to PDF');
export const WordToPdfScreen = placeholder('Word to PDF');
