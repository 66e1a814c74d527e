export { encodeBase64 } from './base64';
export { decodeText, decodeUtf8, encodeUtf8 } from './utf8';
