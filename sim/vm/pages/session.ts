// The vehicle program that runs: the make entered, its model, the fault codes that
// its control units hold now, and what the user changed on the way.
import type { ProgramObject } from '../program';
import type { Make } from './makes';
import { modelsOf, systemsOf, type FaultSpec, type ModelSpec, type SystemSpec } from './systems';

export interface Vehicle {
  make: Make;
  models: ModelSpec[];
  model: ModelSpec | null;
  systems: SystemSpec[];
  /** Fault codes each control unit holds now, by system key. */
  faults: Map<string, FaultSpec[]>;
  /** The system under diagnosis (the last one entered). */
  system: SystemSpec | null;
  /** Date.now() when the program started: the engine's running time counts from here. */
  startedAt: number;
  /** Actuator outputs switched on, one bit each. */
  outputs: number;
  /** Fault counts of the last quick test by system key (-1: no answer), or null before one. */
  scan: Map<string, number> | null;
  /** The inline inputs of the adaptation page, kept so that changes stay. */
  inputs: ProgramObject[] | null;
  serviceDate: number | null;
  /** Pages this program has added to the report service's batch since its last print. */
  reportPages: number;
}

export function newVehicle(make: Make, now: number): Vehicle {
  const systems = systemsOf(make);
  return {
    make,
    models: modelsOf(make),
    model: null,
    systems,
    faults: new Map(systems.map((s) => [s.key, [...s.faults]])),
    system: null,
    startedAt: now,
    outputs: 0,
    scan: null,
    inputs: null,
    serviceDate: null,
    reportPages: 0,
  };
}

/** Seconds the engine has been running. */
export function runTime(v: Vehicle, now: number): number {
  return Math.max(0, (now - v.startedAt) / 1000);
}
