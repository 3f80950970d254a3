export function messageJoiner(onMessage: (text: string) => void): (frame: { toString(): string } | string) => void;
