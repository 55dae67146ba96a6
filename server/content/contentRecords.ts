import type { Content, ContentDraft } from '../seed/types';
import { contentKeys, contentSchema, fieldsOf, recordKinds, type RecordKind } from './contentSchema';
import { uploadsPath } from './picturePaths';

// Between content files (snake case, absent for nothing) and content records
// (camel case, null for nothing). An event's start is a date in `start_date`,
// or for a recurring event the text of `schedule`; records hold either as
// `startDate`, the way the agenda receives it.

const datePattern = new RegExp(contentSchema.$defs!.date!.pattern!, 'u');

const isDateText = (text: string): boolean => datePattern.test(text);

type FileObject = Record<string, unknown>;

function recordOf(kind: RecordKind, item: FileObject): FileObject {
  const record: FileObject = {};
  for (const field of fieldsOf(kind)) {
    if (field.name !== 'schedule') record[field.key] = item[field.name];
  }
  if (kind === 'events') record.startDate = item.start_date ?? item.schedule;
  return record;
}

/** The records of a checked content file, whose every key is filled. */
export function draftOf(file: FileObject): ContentDraft {
  const logo = (file.settings as { logo: string | null }).logo;
  const draft: FileObject = {
    appLogo: logo === null ? null : uploadsPath(logo),
    cultureCategories: file.culture_categories,
  };
  for (const kind of recordKinds) draft[kind] = (file[kind] as FileObject[]).map((item) => recordOf(kind, item));
  return draft as unknown as ContentDraft;
}

function fileRecordOf(kind: RecordKind, record: FileObject): FileObject {
  const item: FileObject = {};
  const start = record.startDate as string | undefined;
  for (const field of fieldsOf(kind)) {
    let value = record[field.key];
    if (kind === 'events' && field.name === 'start_date') value = isDateText(start!) ? start : null;
    if (kind === 'events' && field.name === 'schedule') value = isDateText(start!) ? null : start;
    if (value === null || value === undefined || (Array.isArray(value) && value.length === 0)) continue;
    item[field.name] = value;
  }
  return item;
}

/** A content file holding `content`, its keys in the order of the schema, leaving out what is null or empty. */
export function fileOf(content: Content): FileObject {
  const file: FileObject = {};
  const records = content as unknown as Record<string, FileObject[]>;
  for (const key of contentKeys) {
    if (key === 'settings') file.settings = content.appLogo === null ? {} : { logo: content.appLogo };
    else if (key === 'culture_categories') file.culture_categories = content.cultureCategories;
    else file[key] = records[key]!.map((record) => fileRecordOf(key as RecordKind, record));
  }
  return file;
}
