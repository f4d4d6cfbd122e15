// Which picture addresses were evicted, so every view of one address loads it anew. The cache that keeps
// the pictures lives behind this (the browser's HTTP cache for now).
import { observable, runInAction } from "mobx";

const versions = observable.map<string, number>();

/** A number that changes each time `url` is evicted; views key their picture on it. */
export function imageVersion(url: string): number {
  return versions.get(url) ?? 0;
}

/** Forgets the cached picture at `url`: the next view of it loads it from the network. */
export async function evictImage(url: string): Promise<void> {
  runInAction(() => versions.set(url, imageVersion(url) + 1));
}
