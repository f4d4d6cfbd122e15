// Where the device keeps its copies of network pictures; the browser's and the phone's stores both are one.
export interface ImageStore {
  read(url: string): Promise<Blob | null>;
  write(url: string, blob: Blob): Promise<void>;
  remove(url: string): Promise<void>;
}
