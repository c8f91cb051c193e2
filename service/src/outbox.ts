import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Mail {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** Links the mail carries, so tests and people can follow them without parsing the text. */
  links: Record<string, string>;
  createdAt: string;
}

/** The development stand-in for a mail server: every mail becomes one JSON file. */
export class Outbox {
  constructor(private readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  send(mail: Omit<Mail, 'id' | 'createdAt'>, now: Date): Mail {
    const full: Mail = { id: randomUUID(), createdAt: now.toISOString(), ...mail };
    const name = `${full.createdAt.replace(/[:.]/g, '-')}-${full.id}.json`;
    const temp = path.join(this.dir, `.${name}.tmp`);
    fs.writeFileSync(temp, JSON.stringify(full, null, 2), { mode: 0o600 });
    fs.renameSync(temp, path.join(this.dir, name));
    return full;
  }

  /** Mails oldest first, optionally only those to one address. */
  list(to?: string): Mail[] {
    const files = fs
      .readdirSync(this.dir)
      .filter((f) => f.endsWith('.json') && !f.startsWith('.'))
      .sort();
    const mails: Mail[] = [];
    for (const file of files) {
      try {
        mails.push(JSON.parse(fs.readFileSync(path.join(this.dir, file), 'utf8')) as Mail);
      } catch {
        // A file someone dropped in by hand; not ours to read.
      }
    }
    const wanted = to?.toLowerCase();
    return wanted ? mails.filter((m) => m.to.toLowerCase() === wanted) : mails;
  }
}
