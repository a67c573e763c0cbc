/*
 * Plays the app's side of a conversation with the simulated demo program: it opens functions,
 * answers the boxes that come up and checks the numbered records that arrive. A box is answered by
 * sending its own code back with the user's choice, as with 6754, 6725 and 6719. The program runs
 * on a fake clock, so `wait` is what lets its timed replies arrive. Cleared codes, a new service
 * date or a changed value last as long as the bench, and each test starts with a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bench, toDemoMain, toFunction, type Bench, type Rec } from './harness';

let b: Bench;

beforeEach(() => {
  // The fake clock goes in before the bench, so that timers armed while it starts are fake too.
  vi.useFakeTimers();
  b = bench();
  toDemoMain(b);
});

afterEach(() => {
  b.done();
  vi.useRealTimers();
});

const YES = 6;
const NO = 7;

describe('boxes the demo program opens and acts on', () => {
  it.each([
    ['No keeps the codes', NO, 4],
    ['Yes clears them', YES, 0],
  ])('clear fault codes asks first: %s', (_name, answer, left) => {
    toFunction(b, 'Engine', 'Clear fault codes');
    const [box] = b.of(6754);
    expect(box.para1).toMatchObject({ Caption: expect.any(String), Text: expect.stringContaining('Engine'), Type: 0x24 });
    b.send(6754, { para1: answer });
    b.wait(3000);
    if (answer === YES) {
      expect(b.of(6713)).toHaveLength(1);
      expect(b.of(6714)).toHaveLength(1);
      // The mask keeps the low four bits, so the icon does not matter: 0x15 would give 5, not 0.
      expect(b.last(6754).para1.Type & 0xf).toBe(0); // the OK box of the result
      b.send(6754, { para1: 1 });
    } else {
      expect(b.last(6726).para1).toMatch(/not cleared/);
    }
    // The codes are read again by way of Control units and Engine, so the count comes from a newly
    // sent page and not from the box's reply. Four objects of Type 3 remain after No, none after
    // Yes.
    b.send(6809, { para1: 0, para2: 0 });
    b.wait(20);
    b.key(b.idOf('Control units'), 1, 69);
    b.wait(20);
    b.send(6800, { para1: b.idOf('Engine'), para2: 0 });
    b.wait(20);
    b.send(6801, { para1: b.idOf('Read fault codes') });
    b.wait(1000);
    expect(b.page().para1.Objects.filter((o: Rec) => o.Type === 3)).toHaveLength(left);
  });

  it('the pattern box: a wrong code offers a retry, the right one grants access, cancel ends it', () => {
    toFunction(b, 'Engine', 'Security access');
    const ask = () => b.last(6725).para1;
    // The pattern is compared as text: `[:digit:]` is a POSIX class that a JavaScript RegExp does
    // not know.
    expect(ask()).toMatchObject({ Caption: expect.any(String), Regex: '^[[:digit:]]{4}$' });
    // 9999 fits the pattern, so it is the program that turns the code down, not the format.
    b.send(6725, { para1: '9999', para2: 1 });
    b.wait(20);
    expect(b.last(6754).para1.Type).toBe(0x15); // retry or cancel, error icon
    b.send(6754, { para1: 4 });
    b.wait(20);
    expect(b.of(6725)).toHaveLength(2);
    b.send(6725, { para1: '1234', para2: 1 });
    b.wait(20);
    expect(b.last(6754).para1.Text).toMatch(/granted/);
    b.send(6754, { para1: 1 });
    b.send(6801, { para1: b.idOf('Security access') });
    b.wait(20);
    b.send(6725, { para1: '', para2: 0 });
    b.wait(20);
    expect(b.last(6726).para1).toMatch(/cancelled/);
    // Cancelling opens no box of its own: the two counted are the refusal and the grant.
    expect(b.of(6754)).toHaveLength(2);
  });

  it('the date box answer becomes the next service date on the vehicle information', () => {
    b.key(b.idOf('Service functions'), 1, 69);
    b.wait(20);
    b.key(b.idOf('Next service date'), 1, 69);
    b.wait(20);
    const [box] = b.of(6719);
    expect(box.para1).toMatchObject({ TimeStyle: false, Time: expect.any(Number) });
    // Month 4 is May, as months count from 0, and the answer is in seconds. Noon UTC keeps the
    // date at the 17th in time zones up to eleven hours off.
    const chosen = Date.UTC(2031, 4, 17, 12) / 1000;
    b.send(6719, { para1: chosen, para2: 1 });
    b.wait(20);
    expect(b.last(6726).para1).toContain('2031-05-17');
    b.send(6809, { para1: 0, para2: 0 });
    b.wait(20);
    b.key(b.idOf('Vehicle information'), 1, 69);
    b.wait(20);
    const next = b.page().para1.Objects.find((o: Rec) => o.Detail.Caption === 'Next service');
    expect(next.Detail.Value).toBe('2031-05-17');
  });

  it('a flow-control box sets its range before its positions and closes before the result', () => {
    toFunction(b, 'Engine', 'Throttle body adaptation');
    b.wait(20_000);
    const codes = b.records().map((r) => r.cmd).filter((c) => c >= 6729 && c <= 6734 || c === 6754);
    expect(codes[0]).toBe(6729);
    expect(codes.indexOf(6730)).toBeLessThan(codes.indexOf(6731));
    expect(codes.slice(-2)).toEqual([6733, 6754]);
    const positions = b.of(6731).map((r) => r.para1);
    expect(positions.at(-1)).toBe(b.of(6730)[0].para1);
    // `sort` works in place, so a copy is sorted; equality with the original means the positions
    // never went down.
    expect([...positions].sort((x, y) => x - y)).toEqual(positions);
  });

  it('the short test shows range, then positions, then the systems with their fault status', () => {
    b.key(b.idOf('Quick test'), 1, 69);
    b.wait(10_000);
    const order = b.records().map((r) => r.cmd).filter((c) => c >= 6721 && c <= 6724);
    expect(order[0]).toBe(6721);
    expect(order[1]).toBe(6724);
    expect(order.at(-1)).toBe(6722);
    const range = b.of(6724)[0].para1;
    // One position per step, counted from 1: a range of 5 must bring 1, 2, 3, 4, 5 with no gap or
    // repeat.
    expect(b.of(6723).map((r) => r.para1)).toEqual(Array.from({ length: range }, (_, i) => i + 1));
    const page = b.page();
    expect(page.para1.PageData.LayoutI).toBe(99);
    // Maps a caption to its fault status and fault number; Engine's 4 agrees with the codes listed
    // in the clearing test above.
    const status = Object.fromEntries(page.para1.Objects.filter((o: Rec) => o.Type === 9).map((o: Rec) => [o.Detail.Caption, [o.Detail.FaultStatus, o.Detail.FaultNumber]]));
    expect(status).toMatchObject({ Engine: [1, 4], Transmission: [0, undefined], 'Climate control': [2, undefined] });
    expect(page.para1.Objects.some((o: Rec) => o.Type === 10 && o.Detail.Index === 0x7ffffffa)).toBe(true);

    // a system of the result opens its functions; Exit comes back to the result
    b.send(6800, { para1: b.idOf('Engine'), para2: 0 });
    b.wait(20);
    expect(b.page().cmd).toBe(6701);
    b.key(b.page().para1.PageData.ID, 12, 88);
    b.wait(20);
    expect(b.page().para1.PageData.LayoutI).toBe(99);
  });

  it('stopping the short test (6813) ends it early with the systems scanned so far', () => {
    b.key(b.idOf('Quick test'), 1, 69);
    b.wait(900);
    b.send(6813);
    b.wait(3000);
    expect(b.of(6723).length).toBeGreaterThan(0);
    expect(b.of(6723).length).toBeLessThan(b.of(6724)[0].para1);
    expect(b.of(6722)).toHaveLength(1);
    const systems = b.page().para1.Objects.filter((o: Rec) => o.Type === 9);
    // A FaultStatus of 0 is a real result, as Transmission shows above, so a scanned system is
    // told by a value other than undefined, not by a truthy one.
    expect(systems.filter((o: Rec) => o.Detail.FaultStatus !== undefined)).toHaveLength(b.of(6723).length);
  });

  it('user buttons: the bar opens with the page, presses switch outputs in the live values, leaving closes it', () => {
    toFunction(b, 'Engine', 'Actuator test');
    const [bar] = b.of(6755);
    const codes = Object.fromEntries(bar.para1.Objects.map((o: Rec) => [o.Caption, o]));
    expect(codes['Cooling fan'].Flag).toBe(1);
    expect(codes.Apply.Flag).toBe(0);
    const fan = b.idOf('Cooling fan');
    // The live updates are flattened and the last one for the fan wins. Until one has come the
    // result is undefined, hence the wait before the first look.
    const fanValue = () => b.of(6707).flatMap((r) => r.para1.Objects).filter((o: Rec) => o.ID === fan).at(-1)?.Value;
    b.wait(700);
    expect(fanValue()).toBe('Off');
    // The two codes are joined with a bitwise or, so one message carries both presses.
    b.send(6832, { para1: codes['Cooling fan'].Code | codes.Apply.Code });
    b.wait(20);
    expect(fanValue()).toBe('On');
    b.key(b.page().para1.PageData.ID, 12, 88);
    b.wait(20);
    expect(b.last(6756).para1).toBe(1);
  });

  // 1500 ends at 1000 and 787 moves to 790, while a refused input leaves the old value, as 45 s
  // leaves 60 s. The tip text tells the cases apart.
  it.each([
    ['Idle speed target', '1500', '1000', /1000/],
    ['Idle speed target', '787', '790', /790/],
    ['Cooling fan run-on', '45 s', '60 s', /kept/],
    ['Cooling fan run-on', '120 s', '120 s', /120 s/],
    ['Workshop code', '12a45', '00000', /does not fit/],
    ['Workshop code', '12345', '12345', /12345/],
    ['Current idle speed', '900', '780', /cannot be changed/],
  ])('an inline input %s sent %j keeps %j', (caption, sent, kept, tip) => {
    toFunction(b, 'Engine', 'Adaptation values');
    b.send(6754, { para1: 1 }); // the warning before the function
    b.wait(20);
    const id = b.idOf(caption);
    b.send(6812, { para1: id, para2: sent });
    b.wait(20);
    expect(b.last(6726).para1).toMatch(tip);
    const update = b.of(6707).flatMap((r) => r.para1.Objects).find((o: Rec) => o.ID === id);
    // The value that cannot be changed is not checked for an update here; the reopened page below
    // shows that it stayed.
    if (caption !== 'Current idle speed') expect(update.Value).toBe(kept);
    // the value stays when the page comes again
    b.key(b.page().para1.PageData.ID, 12, 88);
    b.wait(20);
    b.send(6801, { para1: b.idOf('Adaptation values') });
    b.send(6754, { para1: 1 });
    b.wait(20);
    expect(b.page().para1.Objects.find((o: Rec) => o.Detail.ID === id).Detail.Value).toBe(kept);
  });

  it('a control unit that does not answer ends in the error notice and stays on the list', () => {
    b.key(b.idOf('Control units'), 1, 69);
    b.wait(20);
    b.send(6800, { para1: b.idOf('Climate control'), para2: 0 });
    b.wait(2000);
    expect(b.of(6713)).toHaveLength(1);
    expect(b.of(6710)[0]).toMatchObject({ para1: { Error: -2, Status: expect.any(String), Detail: expect.stringContaining('Climate control') }, para2: 1 });
    expect(b.page().cmd).toBe(6700);
  });
});


describe('a quick test held after two units (shortTestHold)', () => {
  it.each([
    ['the stop shows the result of the units scanned', 6813, 6704],
    ['a reset closes the box and shows the make menu', 6806, 6728],
  ])('waits after the second unit; %s', (_name, cmd, pageCmd) => {
    // The bench from `beforeEach` ends before its replacement starts; `afterEach` then ends the
    // new one.
    b.done();
    b = bench({ shortTestHold: 2 });
    toDemoMain(b);
    b.key(b.idOf('Quick test'), 1, 69);
    // Thirty seconds is three times what the full scan above is given, so standing still at two
    // units is the hold and not a slow run.
    b.wait(30_000);
    expect(b.of(6723).map((r) => r.para1)).toEqual([1, 2]);
    expect(b.of(6722)).toHaveLength(0);
    b.send(cmd);
    b.wait(20);
    expect(b.of(6722)).toHaveLength(1);
    expect(b.page().cmd).toBe(pageCmd);
    if (cmd === 6813) {
      const scanned = b.page().para1.Objects.filter((o: Rec) => o.Type === 9 && o.Detail.FaultStatus !== undefined);
      expect(scanned.map((o: Rec) => o.Detail.Caption)).toEqual(['Engine', 'Transmission']);
    }
  });
});
