import { StateController } from '../common/StateController';

export interface AboutDeps {
  getAppVersion: () => Promise<string>;
}

export interface AboutState {
  /** Empty until the platform has answered. */
  version: string;
}

/** The About page's one value: the installed build's version, asked for each time the page opens. */
export class AboutController extends StateController<AboutState> {
  // only the latest request of an open page may write its answer
  private generation = 0;

  constructor(private readonly deps: AboutDeps) {
    super({ version: '' });
  }

  get caption(): string {
    return `Mirelo V${this.state.version}`;
  }

  async getVersion(): Promise<void> {
    const mine = ++this.generation;
    let version: string;
    try {
      version = await this.deps.getAppVersion();
    } catch {
      return;
    }
    if (mine === this.generation) this.rebuild({ version });
  }

  close(): void {
    this.generation++;
  }
}
