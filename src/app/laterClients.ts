// A device app has its code on the device: these client objects are made from it directly.
export { laterClientMakers as laterClients } from './laterClientMakers';
