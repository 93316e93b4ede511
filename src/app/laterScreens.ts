// A device app has its code on the device: these screens as they are.
export * from './accountScreenSet';
export * from './authScreenSet';
