import type { RatingRecord, Received } from './wire';

/** A user's rating of a location. */
export class Rating {
  id: string | number | null = null;
  /** When the rating was made; written as an ISO 8601 text in UTC. */
  createdAt: Date | string | null = null;
  /** The author's user id. */
  user: string | null = null;
  /** The stars given. */
  rating: number = 0;
  remark: string = '';

  deserialize(received: Received<RatingRecord>): this {
    // Taken as it is: an entry the record lacks becomes missing here too.
    const input = received as RatingRecord;
    this.id = input.id;
    this.createdAt = input.createdAt;
    this.user = input.user;
    this.rating = input.rating;
    this.remark = input.remark;
    return this;
  }
}
