// What the other features use of this one: the queued photos and the kept changes, with their marks.
export { ChangeMark } from '@/features/uploads/ChangeMark';
export { changeWords } from '@/features/uploads/changeWords';
export { QueuedUploadTiles } from '@/features/uploads/QueuedUploadTiles';
export { usePendingUploads } from '@/features/uploads/usePendingUploads';
export { useWaitingChanges } from '@/features/uploads/useWaitingChanges';
