// The bundled QR decoder, in a chunk of its own: fetched only when the scanner opens in a browser
// without a barcode detector of its own, so the app starts without it.
export { decodeQR } from 'qr/decode.js';
