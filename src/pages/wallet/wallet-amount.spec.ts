import { amountInCents } from './wallet-amount';

describe('amountInCents', () => {
  it.each([
    // accepted texts, and the cents they give
    ['20', 2000],
    ['19,99', 1999],
    ['0,29', 29],
    ['12.5', 1250],
    ['4,35', 435],
    ['3,5', 350],
    ['2.50', 250],
    [' 7', 700],
    ['7 ', 700],
    ['2 €', 200],
    ['€2', 200],
    ['$ 2.10', 210],
    ['0,01', 1],
    ['1.234,56', 123456],
    ['1,234.56', 123456],
    ['12.345.678,90', 1234567890],
    // a decimal mark with one side left out
    [',50', 50],
    ['.5', 50],
    ['10.', 1000],
    ['10,', 1000],
    [',05', 5],
    // the cents are whole numbers: no binary rounding on the way (0.29 × 100 is 28.999…)
    ['1,15', 115],
    ['4.35', 435],
    ['0.57', 57],
  ])('%j gives %i', (text, cents) => {
    expect(amountInCents(text)).toBe(cents);
  });

  it.each([
    // refused: no amount, nothing more than zero, or a form that could mean more than one amount
    ['', 'empty'],
    ['   ', 'blanks'],
    ['abc', 'no number'],
    ['0', 'zero'],
    ['0,00', 'zero'],
    ['-5', 'a sign'],
    ['+5', 'a sign'],
    ['1e5', 'an exponent'],
    ['1.005', 'three decimals'],
    ['1.234', 'a lone group: 1.234 or 1234?'],
    ['1,234', 'a lone group'],
    ['5,5,5', 'two decimal marks'],
    ['1.234.56', 'groups without decimals'],
    ['1,23,45.00', 'uneven groups'],
    [',', 'a mark alone'],
    ['.', 'a mark alone'],
    ['0.', 'zero'],
    [',505', 'three decimals'],
    ['20 EUR', 'a word after it'],
    ['9'.repeat(20), 'more than the wallet can count'],
  ])('%j is refused (%s)', (text) => {
    expect(amountInCents(text)).toBeNull();
  });

  it('refuses what is no text', () => {
    expect(amountInCents(undefined)).toBeNull();
    expect(amountInCents(null)).toBeNull();
    expect(amountInCents(20)).toBeNull();
  });
});
