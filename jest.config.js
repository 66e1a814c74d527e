/** Two projects in one run: pure TypeScript on Node, and React Native components under jest-expo. */
const nodeFolders = ['docx', 'html', 'library', 'convert', 'platform', 'cli', 'bench', 'print'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeFolders.map((folder) => `<rootDir>/${folder}`),
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(linkedom|htmlparser2|entities|domhandler|domelementtype|domutils|dom-serializer|css-select|css-what|nth-check|boolbase|uhyphen|html-escaper|cssom|cssomnom)/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app', '<rootDir>/screens', '<rootDir>/platform'],
      testMatch: ['**/*.test.tsx'],
    },
  ],
};
