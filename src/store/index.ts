export { ProgressStore, type StoreBackend, type StoredValue, type ProgressSnapshot } from './progressStore';
export { MemoryBackend } from './memoryBackend';
export { cleanPlayerName, DEFAULT_PLAYER_NAME } from './playerName';
export { makeDeviceId, type FillRandom } from './deviceId';
export * from './keys';
