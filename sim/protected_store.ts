// The phone's protected store (the remembered login password lives there). The
// simulated phone keeps no such store yet: the login work adds one behind this
// interface and hands it to the phone through `SimPhone.protectedStore`.

export interface ProtectedStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
