import { fields, shapedRecord, type RecordInput } from '../field_readers';

const reportShape = {
  reporterUId: fields.text,
  reportedUId: fields.text,
  postId: fields.text,
  reportTime: fields.timestamp,
  reportId: fields.text,
  /** Absent in a post report. */
  commentId: fields.textOrEmptyText,
  reportChecked: fields.bool,
};

export type ReportFields = RecordInput<typeof reportShape>;

/** A report of a post or of one of its comments; reviewed outside the app. */
export class ReportModel extends shapedRecord('ReportModel', reportShape) {}
