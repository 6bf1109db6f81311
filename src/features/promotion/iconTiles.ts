/** One menu tile of the distribution pages: an icon, its caption and the page it opens. */
export interface IconTile {
  key: string
  icon: string
  caption: string
  target: string
}
