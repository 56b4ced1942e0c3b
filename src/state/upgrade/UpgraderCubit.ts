import { Cubit } from '#/state/Cubit';
import { Upgrader } from '#/state/upgrade/Upgrader';

/** Holds the one update checker of the application; it never publishes another state. */
export class UpgraderCubit extends Cubit<Upgrader> {
  constructor(upgrader: Upgrader = new Upgrader()) {
    super(upgrader);
  }
}
