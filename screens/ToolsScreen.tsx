/** Tools: the converters. */
import { Screen, Subtitle, Title } from '../ui/kit';
import { useAppNavigation } from './useAppNavigation';
import { ToolTile } from './ToolTile';

/**
 * Shows two tiles, each of which only navigates to its converter's route; no file is picked and no
 * state is held here. The route names passed to navigate must be ones the navigator knows, or a
 * tap leads nowhere.
 */
export function ToolsScreen() {
  const navigation = useAppNavigation();
  return (
    <Screen>
      <Title>Tools</Title>
      <Subtitle>Handy conversions — local on your phone.</Subtitle>
      <ToolTile
        title="Images → PDF"
        body="Turn PNG or JPG photos into a clean multi-page PDF."
        cta="Create from images"
        onPress={() => navigation.navigate('ImagesToPdf')}
      />
      <ToolTile
        title="Word → PDF"
        body="Convert .docx to PDF for reading and sharing."
        cta="Convert Word file"
        onPress={() => navigation.navigate('WordToPdf')}
      />
    </Screen>
  );
}
