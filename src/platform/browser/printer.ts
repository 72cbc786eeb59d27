import type { Printer } from '../ports';

// Late-bound, so a test may replace window.print.
export const browserPrinter: Printer = {
  print() {
    window.print();
  },
} satisfies Printer;
