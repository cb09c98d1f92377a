/** A message posted by the framed page: its data and the origin it came from. */
export interface FrameMessage {
  data: unknown
  origin: string
}
