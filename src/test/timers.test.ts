import { memoryPlatform } from './bed';
import { driveTime, letTimePass } from './timers';

describe('letTimePass', () => {
  // a database nothing has opened yet: its opening and a chain of two writes, started by a timer
  it.each([1, 500, 1000])('has run a timer due at %i ms of 1000 and the backend work it started', async (at) => {
    const p = memoryPlatform();
    driveTime();
    let fired = false;
    setTimeout(() => {
      fired = true;
      void p.db.setDocument(['x', 'a'], { n: 1n }).then(() => p.db.setDocument(['x', 'b'], { n: 2n }));
    }, at);
    await letTimePass(1000);
    expect(fired).toBe(true);
    expect((await p.db.getDocument(['x', 'b'])).exists).toBe(true);
  });

  it('leaves a timer due later for later', async () => {
    driveTime();
    let fired = false;
    setTimeout(() => (fired = true), 1500);
    await letTimePass(1000);
    expect(fired).toBe(false);
    await letTimePass(500);
    expect(fired).toBe(true);
  });
});
