// Lets other apps hand files to Tarvel: "Open with" and "Share" on Android, "Open in" and the
// share sheet's copy on iOS, for the types the app takes (PDF, .docx, JPEG, PNG, HEIC, WebP).
const { withInfoPlist, withMainActivity } = require('expo/config-plugins');

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const MIME_TYPES = ['application/pdf', DOCX, 'image/jpeg', 'image/png', 'image/heic', 'image/heif', 'image/webp'];
// The Files app and some mail apps send a .docx as bytes; only its path tells it apart. Android
// matches the first dot of a path alone, hence one pattern per count of dots before the extension.
const DOCX_PATHS = ['.*\\.docx', '.*\\..*\\.docx', '.*\\..*\\..*\\.docx', '.*\\..*\\..*\\..*\\.docx'];

const INTENT_FILTERS = [
  {
    action: 'VIEW',
    category: ['DEFAULT'],
    data: [{ scheme: 'content' }, { scheme: 'file' }, ...MIME_TYPES.map((mimeType) => ({ mimeType }))],
  },
  {
    action: 'VIEW',
    category: ['DEFAULT'],
    data: [{ scheme: 'content' }, { scheme: 'file' }, { host: '*' }, { mimeType: 'application/octet-stream' }, ...DOCX_PATHS.map((pathPattern) => ({ pathPattern }))],
  },
  { action: 'SEND', category: ['DEFAULT'], data: MIME_TYPES.map((mimeType) => ({ mimeType })) },
  { action: 'SEND_MULTIPLE', category: ['DEFAULT'], data: MIME_TYPES.map((mimeType) => ({ mimeType })) },
];

const DOCUMENT_TYPES = [
  { CFBundleTypeName: 'PDF document', CFBundleTypeRole: 'Viewer', LSHandlerRank: 'Alternate', LSItemContentTypes: ['com.adobe.pdf'] },
  {
    CFBundleTypeName: 'Word document',
    CFBundleTypeRole: 'Viewer',
    LSHandlerRank: 'Alternate',
    LSItemContentTypes: ['org.openxmlformats.wordprocessingml.document'],
  },
  { CFBundleTypeName: 'Photo', CFBundleTypeRole: 'Viewer', LSHandlerRank: 'Alternate', LSItemContentTypes: ['public.image'] },
];

// Types the system may not declare itself on every iOS version Tarvel runs on.
const IMPORTED_TYPES = [
  {
    UTTypeIdentifier: 'org.openxmlformats.wordprocessingml.document',
    UTTypeDescription: 'Word document',
    UTTypeConformsTo: ['public.data', 'public.composite-content', 'public.zip-archive'],
    UTTypeTagSpecification: { 'public.filename-extension': ['docx'], 'public.mime-type': [DOCX] },
  },
  {
    UTTypeIdentifier: 'org.webmproject.webp',
    UTTypeDescription: 'WebP image',
    UTTypeConformsTo: ['public.image', 'public.data'],
    UTTypeTagSpecification: { 'public.filename-extension': ['webp'], 'public.mime-type': ['image/webp'] },
  },
];

// A share carries its files in extras, which React Native's links never read: the activity turns
// it into a link of the app's own scheme that lists them, before React Native sees the intent.
const KOTLIN_IMPORTS = ['import android.content.Intent', 'import android.net.Uri'];
const KOTLIN_MARK = '// Tarvel: shared files as a link';
const KOTLIN_METHODS = `
  ${KOTLIN_MARK}
  private fun sharedFilesAsLink(intent: Intent?) {
    if (intent == null) return
    @Suppress("DEPRECATION")
    val files: List<Uri> = when (intent.action) {
      Intent.ACTION_SEND -> listOfNotNull(intent.getParcelableExtra<Uri>(Intent.EXTRA_STREAM))
      Intent.ACTION_SEND_MULTIPLE -> intent.getParcelableArrayListExtra<Uri>(Intent.EXTRA_STREAM) ?: emptyList()
      else -> return
    }
    val link = Uri.Builder().scheme("app.tarvel").authority("received")
    for (file in files) link.appendQueryParameter("file", file.toString())
    intent.action = Intent.ACTION_VIEW
    intent.data = link.build()
  }

  override fun onNewIntent(intent: Intent) {
    sharedFilesAsLink(intent)
    super.onNewIntent(intent)
  }
`;

function withSharedFilesInMainActivity(config) {
  return withMainActivity(config, (mod) => {
    let source = mod.modResults.contents;
    if (mod.modResults.language !== 'kt') throw new Error('withReceivedFiles: MainActivity must be Kotlin');
    if (source.includes(KOTLIN_MARK)) return mod;
    const missing = KOTLIN_IMPORTS.filter((line) => !source.includes(line));
    if (missing.length > 0) source = source.replace(/^(package .*\n)/m, `$1\n${missing.join('\n')}\n`);
    // Before React Native reads the launching intent.
    source = source.replace(/(override fun onCreate\(savedInstanceState: Bundle\?\) \{\n)/, '$1    sharedFilesAsLink(intent)\n');
    if (!source.includes('    sharedFilesAsLink(intent)\n')) throw new Error('withReceivedFiles: no onCreate in MainActivity');
    source = source.replace(/\}\s*$/, `${KOTLIN_METHODS}}\n`);
    mod.modResults.contents = source;
    return mod;
  });
}

module.exports = function withReceivedFiles(config) {
  config.android = { ...config.android, intentFilters: [...(config.android?.intentFilters ?? []), ...INTENT_FILTERS] };
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDocumentTypes = DOCUMENT_TYPES;
    mod.modResults.UTImportedTypeDeclarations = IMPORTED_TYPES;
    // Tarvel copies what it is given into its library and never edits the sender's file.
    mod.modResults.LSSupportsOpeningDocumentsInPlace = false;
    return mod;
  });
  return withSharedFilesInMainActivity(config);
};
