/** A clockwise turn by a right angle, in degrees. */
export type RightAngle = 90 | 180 | 270;
