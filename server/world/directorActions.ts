import { inspectors, samplers } from './catalog.ts';

export interface EmployeeSeed {
  id: number;
  name: string;
  active?: boolean;
}

export interface EmployeeGroupSeed {
  options: EmployeeSeed[];
  selected: number[];
}

export interface EmployeePool {
  inspectors: EmployeeSeed[];
  samplers: EmployeeSeed[];
}

export interface StatusChange {
  application: number;
  action: string;
  reason: string | null;
  userId: number;
}

const seedOf = ({ id, name, active }: EmployeeSeed): EmployeeSeed => (active === false ? { id, name, active } : { id, name });
const companyPool: EmployeePool = { inspectors: inspectors.map(seedOf), samplers: samplers.map(seedOf) };

/** Who the director may assign where, and the status changes the director made; made afresh on every reset. */
export class DirectorActions {
  /** Who can be assigned, where a test narrowed it for one application. */
  pools = new Map<number, EmployeePool>();
  statusChanges: StatusChange[] = [];

  reset(): void {
    this.pools = new Map();
    this.statusChanges = [];
  }

  /** Who can be assigned to the application: the company's inspectors and samplers unless a test narrowed it. */
  poolOf(application: number): EmployeePool {
    return this.pools.get(application) ?? companyPool;
  }
}
