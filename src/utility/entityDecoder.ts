// HTML's named references from the package's table of them.
export { decodeHTMLStrict } from 'entities/decode';
