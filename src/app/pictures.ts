import { imageHost } from '@/app/config'

/** A fixed picture on the image host. */
export function picture(path: string): string {
  return imageHost + path
}
