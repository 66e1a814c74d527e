/** Two projects in one run: pure TypeScript on Node, and React Native components under jest-expo. */
// The app and its tests import the converter's sources, never the package's built files.
const moduleNameMapper = { '^pellore$': '<rootDir>/pellore/src/index.ts' };
const nodeFolders = ['pellore/src', 'library', 'convert', 'print', 'platform', 'cli', 'bench', 'testing', 'fuzz'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeFolders.map((folder) => `<rootDir>/${folder}`),
      testMatch: ['**/*.test.ts'],
      moduleNameMapper,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(linebreak|unicode-trie|linkedom|htmlparser2|entities|domhandler|domelementtype|domutils|dom-serializer|css-select|css-what|nth-check|boolbase|uhyphen|html-escaper|cssom|cssomnom)/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app', '<rootDir>/ui', '<rootDir>/screens', '<rootDir>/platform'],
      testMatch: ['**/*.test.tsx'],
      moduleNameMapper,
    },
  ],
};
