import type { RecordAdapter, RecordReader, RecordWriter } from '../platform/Platform';
import { RecordFields } from '../platform/RecordFields';
import { NotificationModel } from './NotificationModel';

function text(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`Stored notification: ${field} is not a text`);
  return value;
}

/** The stored layout of a `NotificationModel`: six numbered fields, 0 to 5, in the store's value encoding. */
export class NotificationModelAdapter implements RecordAdapter<NotificationModel> {
  readonly typeId = 0;

  matches(value: unknown): value is NotificationModel {
    return value instanceof NotificationModel;
  }

  write(writer: RecordWriter, n: NotificationModel): void {
    RecordFields.write(writer, [n.id, n.title, n.body, n.notificationId, n.imageUrl, n.receivedAt]);
  }

  /** Throws for a record whose fields have the wrong kinds; the store then skips it and keeps its bytes. */
  read(reader: RecordReader): NotificationModel {
    const fields = RecordFields.read(reader);
    const field = (n: number) => RecordFields.get(fields, n);
    const imageUrl = field(4);
    if (imageUrl !== null && typeof imageUrl !== 'string') {
      throw new TypeError('Stored notification: imageUrl is neither a text nor null');
    }
    const receivedAt = field(5);
    if (!(receivedAt instanceof Date) || Number.isNaN(receivedAt.getTime())) {
      throw new TypeError('Stored notification: receivedAt is not a date-time');
    }
    return new NotificationModel(
      text(field(0), 'id'),
      text(field(1), 'title'),
      text(field(2), 'body'),
      field(3),
      imageUrl,
      receivedAt,
    );
  }
}
