/**
 * The app's three diagnostic outlets: plain printing to the platform log,
 * the developer log, and the debug print, which start-up silences.
 */
export interface Log {
  print(line: string): void;
  developer(line: string): void;
  debug(line: string): void;
}

export type LogLine = { channel: keyof Log; line: string };

/** A log that writes to the console; `debug` can be silenced at start-up. */
export class ConsoleLog implements Log {
  private debugSilenced = false;

  print(line: string): void {
    console.log(line);
  }

  developer(line: string): void {
    console.info(line);
  }

  debug(line: string): void {
    if (!this.debugSilenced) console.debug(line);
  }

  silenceDebug(): void {
    this.debugSilenced = true;
  }
}

/** A log that keeps every line, for tests. */
export class MemoryLog implements Log {
  readonly lines: LogLine[] = [];

  print(line: string): void {
    this.lines.push({ channel: 'print', line });
  }

  developer(line: string): void {
    this.lines.push({ channel: 'developer', line });
  }

  debug(line: string): void {
    this.lines.push({ channel: 'debug', line });
  }

  linesOf(channel: keyof Log): string[] {
    return this.lines.filter((l) => l.channel === channel).map((l) => l.line);
  }
}
