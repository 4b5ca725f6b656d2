/*
 * Checks how the car and rating models are read from a record and written as JSON. Most checks
 * compare the whole JSON text, so the order of the fields and the absence of a field count as much
 * as the values.
 */
import { Car } from './car';
import { Rating } from './rating';

describe('Car', () => {
  // `JSON.stringify` keeps a null but drops an undefined field, so `maxCharging` appears here
  // because it starts as null.
  it('writes a new car with every field and maxCharging null', () => {
    expect(JSON.stringify(new Car())).toBe(
      '{"id":"","plateNumber":"","model":"","manufacturer":"","accuCapacity":"","averageDistance":"",' +
        '"plugTypes":[],"imageBase64":"","maxCharging":null}',
    );
  });

  // The class's field initialisers fix the order, not the record or the assignments. The record
  // has no `maxCharging`, so `deserialize` sets it to undefined and it drops out of the text.
  it('writes a car of the list in declaration order and leaves out what the record lacks', () => {
    const record = {
      id: 7,
      manufacturer: 'Volkswagen',
      model: 'ID.3 Pro',
      plateNumber: 'B-PG 101',
      accuCapacity: 58,
      plugTypes: [2, 3],
      imageBase64: '',
      averageDistance: 420,
    };
    const car = new Car().deserialize(record);
    expect(JSON.stringify(car)).toBe(
      '{"id":7,"plateNumber":"B-PG 101","model":"ID.3 Pro","manufacturer":"Volkswagen","accuCapacity":58,' +
        '"averageDistance":420,"plugTypes":[2,3],"imageBase64":""}',
    );
    // A list is taken over without copying: changing the car's plug types in place also changes
    // the record's.
    expect(car.plugTypes).toBe(record.plugTypes);
    expect([car.hasImage(), car.displayImageSrc]).toEqual([false, 'assets/images/car-default.png']);
  });

  // The empty text needs its own case because `Number('')` is 0, which would give [0]; "abc"
  // becomes NaN and is dropped.
  it.each([
    ['the number 2', 2, [2]],
    ['the text 2', '2', [2]],
    ['null', null, []],
    ['missing', undefined, []],
    ['an empty text', '', []],
    ['a text without digits', 'abc', []],
  ])('reads plug types given as %s', (_name, plugTypes, expected) => {
    expect(new Car().deserialize({ plugTypes }).plugTypes).toEqual(expected);
  });

  it('shows its photo when it has one', () => {
    const car = new Car().deserialize({ imageBase64: 'data:image/jpeg;base64,AAA', plugTypes: [] });
    expect(car.displayImageSrc).toBe('data:image/jpeg;base64,AAA');
  });
});

describe('Rating', () => {
  it('writes a new rating of the rating entry with the time in UTC', () => {
    const rating = new Rating();
    // Months count from zero, so 11 is December. Building the date in UTC keeps the expected text
    // the same in every time zone.
    rating.createdAt = new Date(Date.UTC(2026, 11, 28, 9, 30, 0, 120));
    rating.user = 'u1';
    rating.rating = 4;
    rating.remark = 'Easy to find';
    expect(JSON.stringify(rating)).toBe(
      '{"id":null,"createdAt":"2026-12-28T09:30:00.120Z","user":"u1","rating":4,"remark":"Easy to find"}',
    );
  });

  it('reads a rating of the list unchanged', () => {
    const record = { id: 3, createdAt: '2026-11-02T10:00:00.000Z', user: 'u2', rating: 5, remark: 'Top' };
    expect(JSON.stringify(new Rating().deserialize(record))).toBe(JSON.stringify(record));
  });
});
