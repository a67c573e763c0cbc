// "QelVMBridge": start and suspension of the VM, requests to it, the Bluetooth
// search and link, the app's update check, diagnostic records, download manager.
import type { ServiceOps, SimContext } from '../phone';
import { btLinkLost, connectOutcome } from '../bluetooth';
import { APP, BT } from '../vm/codes';

/**
 * startDiscovery and stopDiscovery must name the same lane, or stopping would leave the search's
 * records on their way.
 */
const DISCOVERY_LANE = 'discovery';

export function qelService(ctx: SimContext): ServiceOps {
  const s = ctx.state;
  return {
    initialize: {
      run: (_a, ok) => {
        s.vmStarted = true;
        ok();
      },
    },
    send: {
      run: ([code, request], ok) => {
        // The `ok` that follows carries no value: it acknowledges the request and is not the VM's
        // reply.
        ctx.vm.receive(code, request);
        ok();
      },
    },
    suspendVM: {
      run: (_a, ok) => {
        s.vmStarted = false;
        ok();
      },
    },
    startDiscovery: {
      multi: true,
      lane: DISCOVERY_LANE,
      run: (_a, ok, fail) => {
        if (!s.btEnabled) return fail('Bluetooth is turned off.');
        const gap = ctx.options.discoveryInterval;
        // Each record waits one gap longer than the one before. With a gap of 100 and three
        // devices the extra delays are 100, 200 and 300 ms, and the finish comes at 400. With no
        // devices only the finish is sent, after one gap.
        s.devices.forEach((d, i) => ok({ cmd: BT.FIND_ONE, NAME: d.NAME, MAC: d.MAC, BOND: d.BOND }, gap * (i + 1)));
        ok({ cmd: BT.FIND_FINISH }, gap * (s.devices.length + 1));
      },
    },
    stopDiscovery: {
      run: (_a, ok) => {
        // This drops the finish record too, so a stopped search does not announce its end.
        ctx.cancelLane(DISCOVERY_LANE);
        ok();
      },
    },
    setBTConnect: {
      run: ([address], ok, fail) => {
        if (!s.btEnabled) return fail('Bluetooth is turned off.');
        if (typeof address !== 'string' || !/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/i.test(address)) {
          return fail(`Invalid Bluetooth address: ${String(address)}`);
        }
        const outcome = connectOutcome(s, ctx.options, address);
        if (outcome === 'refuse') return fail(`The connection to ${address} could not be started.`);
        // Says only that the attempt has started. Whether it linked comes later as CONNECT_STATUS,
        // with para1 1 or 0, so a failed attempt is also answered with `ok` first.
        ok();
        const linked = outcome === 'ok';
        // Set at once, ahead of the status event. An attempt that does not link also clears the
        // link held before.
        s.btConnected = linked ? address : null;
        ctx.later(() => ctx.push({ cmd: BT.CONNECT_STATUS, para1: linked ? 1 : 0 }), s.connectDelay);
        const drop = ctx.options.btDropAfter;
        if (linked && drop !== null) {
          ctx.later(() => {
            // The link may have been closed or moved to another address in the meantime; then no
            // loss is reported. With a connectDelay of 300 and a drop of 1000 this is asked for at
            // 1300 ms.
            if (s.btConnected === address) {
              s.btConnected = null;
              ctx.push(btLinkLost(address));
            }
          }, s.connectDelay + drop);
        }
      },
    },
    disconnectBT: { run: () => void (s.btConnected = null) },
    isUpdateChecked: { run: (_a, ok) => ok({ isUpdateChecked: s.updateChecked }) },
    checkAppUpdate: {
      run: () => {
        s.updateChecked = true;
        ctx.push({ cmd: APP.CHECK_UPDATE, para1: 1 }); // no update needed
      },
    },
    preDiagnosticReport: { run: (_a, ok) => ok(s.diagRecords) },
    startDiagnosticReport: {
      failValue: () => s.diagRecords,
      run: (_a, ok, fail) => {
        // Read before the reset, because the answer is the number uploaded: starting from 2
        // records, the first success answers 2 and the next 0.
        const n = s.diagRecords;
        // a failed upload keeps its records for the next attempt
        if (ctx.options.uploadFails) return fail(n);
        s.diagRecords = 0;
        ok(n);
      },
    },
    stopDiagnosticReport: { run: () => undefined },
    initDownloadManager: {
      run: (_a, ok) => {
        s.downloadManager = true;
        ok();
      },
    },
  };
}
