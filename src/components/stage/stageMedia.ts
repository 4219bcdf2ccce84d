/** What a stage record shows under its rows: its picture, named for what it shows, and its video. */
export interface StageMedia {
  photo: unknown
  alt: string
  video: unknown
  poster: string
}
