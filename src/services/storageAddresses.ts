// Where the app's files live in the storage: the two buckets, their folders, and the public address of
// every picture and video the app shows. Each address is built here only.
import { encodePathSegment } from "@/api/http";
import { settings } from "@/kernel/settings";

/** Company logos, profile photos, news and category pictures. */
export const PICTURES_BUCKET = "zuntaro";
/** News videos and the documents of benefit requests. */
export const MEDIA_BUCKET = "devovarazezi";

export const PROFILE_FOLDER = "profile_images";

function publicAddress(bucket: string, path: string): string {
  return `${settings().storagePublicAddress}${bucket}/${path}`;
}

export function companyLogoAddress(companyId: string): string {
  return publicAddress(PICTURES_BUCKET, `${encodePathSegment(companyId)}.png`);
}

/** The profile photo of `userId`; the profile, the home menu and the drawer show the same. */
export function profilePhotoAddress(userId: string): string {
  return publicAddress(PICTURES_BUCKET, `${PROFILE_FOLDER}/${encodePathSegment(userId)}.png`);
}

/** A news item's pictures, by its id: "_fav.png" (featured), "_img_1.png" (page), "_ico.png" (card). */
export function newsPictureAddress(id: string, suffix: string): string {
  return publicAddress(PICTURES_BUCKET, `news_${encodePathSegment(id)}${suffix}`);
}

export function newsVideoAddress(id: string): string {
  return publicAddress(MEDIA_BUCKET, `news_${encodePathSegment(id)}_video.mp4`);
}

/** "categories/category_", the type (protected) or the company id, "_", the id, ".png". */
export function categoryIconAddress(prefix: string, categoryId: string): string {
  return publicAddress(PICTURES_BUCKET, `categories/category_${encodePathSegment(prefix)}_${categoryId}.png`);
}

/** A small static object the reachability probe of the browser asks for: answering it costs nothing. */
export function reachabilityProbeAddress(): string {
  return settings().storagePublicAddress ? publicAddress(PICTURES_BUCKET, "reachability.txt") : "";
}

/** The folder of a request's documents: "benefits/<company>/<RUT>/<request id>". */
export function requestDocumentsFolder(companyId: string, rut: string, requestId: string): string {
  return `benefits/${companyId}/${rut}/${requestId}`;
}
