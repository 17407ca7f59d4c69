// A recorded journey's points, in index order, cut into the segments it was recorded in.

export interface SegmentPoint {
  lat: number;
  lng: number;
  /** 1 on the first point of a segment: the start, or the first after a pause. */
  seg: number;
}

/**
 * Places points one after another: a point marked `seg` opens a segment. A point without a position (the app
 * sends 0, 0 for a fix without coordinates) is left out; a segment it would have opened opens at the next point.
 */
export class Segmenter {
  private opening = true;

  place(point: SegmentPoint): "skip" | "open" | "add" {
    if (point.seg === 1) this.opening = true;
    if (point.lat === 0 && point.lng === 0) return "skip";
    const opens = this.opening;
    this.opening = false;
    return opens ? "open" : "add";
  }
}
