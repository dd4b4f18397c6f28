export function fillPhotos(args: [base64: string, n: number, bytes: number]): Promise<void>;
export function drawPhotos(n: number): Promise<void>;
export function wipe(): Promise<void>;
