/**
 * The annotation editor's entry. The editor itself is not part of this build: a tapped photo stays as it
 * is and the continuation is not called, so its owner keeps the photo it had.
 */
export type EditedPhoto = (path: string, index: number | undefined) => void;

export function editPhoto(_path: string, _callback: EditedPhoto, _index?: number): void {}
