import { describe, expect, it } from 'vitest';

import { formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [1840.5, '₹1,840.50'],
    [80, '₹80.00'],
    [0, '₹0.00'],
    [123456.789, '₹1,23,456.79'],
    [1e7, '₹1,00,00,000.00'],
    // rounded on the shortest decimal form, half away from zero, with the carry into the rupees
    [1.005, '₹1.01'],
    [2.675, '₹2.68'],
    [99999.995, '₹1,00,000.00'],
    [5e-7, '₹0.00'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000.00'],
    [-1840.5, '-₹1,840.50'],
    [-0.001, '-₹0.00'],
    [-0, '-₹0.00'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s → %j', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it("writes every amount as the locale's own currency format does", () => {
    const intl = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });
    let seed = 42;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const amounts: number[] = [];
    for (let i = 0; i < 2000; i++) {
      // whole rupees, paise, half-paise ties and amounts of every size up to a hundred crore
      const scale = 10 ** Math.floor(random() * 10);
      amounts.push(Math.round(random() * scale * 1000) / 1000, Math.round(random() * scale * 100) / 100 + 0.005, -random() * scale);
    }
    expect(amounts.filter((a) => formatMoney(a) !== intl.format(a))).toEqual([]);
  });
});
