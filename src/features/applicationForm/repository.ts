/*
 * Carries the form's traffic with the server and turns the answers into the objects of models.ts.
 * The role given at construction chooses between the client's and the staff paths for the
 * dependent lists and the save. Lists go through options, which builds the query and checks the
 * answer before a public method maps the elements. A save reads the new files first, then posts
 * everything as one multipart form, and a refusal comes out as field errors. The repository keeps
 * no content of its own: the caller passes it in with each save.
 */
import { atom } from 'jotai';
import type { ApiClient, JsonMap, MultipartForm } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { ApiException } from '@/core/api/apiException';
import { activeRoleProvider } from '@/core/auth/authController';
import { JsonFormatError, isJsonObject, listOf, requireObject, textOrEmpty, trimmedTextOrEmpty, type JsonObject } from '@/core/json';
import { FieldError, FormValidationException } from '@/core/api/fieldErrors';
import { Option, OptionGroup } from '@/ui/formKit/models';
import { ApplicationSummary } from '../applications';
import { ApplicationFormData, FormSchema, Indicator } from './models';

/**
 * Narrowed to the two calls used here, so a small object with just these methods can take the
 * client's place.
 */
export type FormApi = Pick<ApiClient, 'get' | 'postMultipart'>;

/** The roles that fill the staff editor's form; every other role uses the client's paths. */
const staffEditorRoles = new Set(['director', 'laboratory_manager']);

/**
 * Null covers both no active role and a role outside the staff set: "director" gives "director",
 * "client" gives null.
 */
export const formRoleOf = (activeRole: string | null): string | null =>
  activeRole !== null && staffEditorRoles.has(activeRole) ? activeRole : null;

export interface EditableApplication {
  readonly data: ApplicationFormData;
  readonly number: string;
}

export interface StaffForm extends EditableApplication {
  readonly schema: FormSchema;
}

export interface RequirementGroup {
  readonly title: string;
  readonly items: readonly Indicator[];
}

/** Reads a stored file of the form for the upload; its failure fails the save before sending. */
export type AttachmentReader = (path: string) => Promise<Blob>;

/**
 * Shared by the client's edit answer and the staff form, which both hold the content under
 * "application".
 */
function editable(answer: JsonObject): EditableApplication {
  const application = requireObject(answer['application'], 'application');
  return { data: ApplicationFormData.fromEditable(application), number: textOrEmpty(application['number'], 'number') };
}

/**
 * A missing or malformed list is an error, so it cannot pass for a field that has no choices.
 */
function items(answer: JsonObject): readonly unknown[] {
  const list = answer['items'];
  if (!Array.isArray(list)) throw new JsonFormatError('"items" is not a list');
  return list;
}

/** A 422 with an "errors" list is the form's refusal; any other failure passes unchanged. */
export function refusalOf(error: unknown): unknown {
  // Returns the error to throw and does not throw it, so the caller can write one throw for every
  // case.
  if (!(error instanceof ApiException) || error.statusCode !== 422) return error;
  const list = error.body?.['errors'];
  if (!Array.isArray(list)) return error;
  // Entries that are not objects are dropped. A list left with no entries still gives a
  // FormValidationException, with no field errors in it.
  return new FormValidationException(list.filter(isJsonObject).map((e) => FieldError.fromJson(e)));
}

/** The form's access to the server: description, content, dependent lists and the save. */
export class ApplicationFormRepository {
  constructor(
    readonly api: FormApi,
    /** Set for the staff editor's roles: every request then goes to the director's paths. */
    readonly role: string | null,
  ) {}

  async schema(): Promise<FormSchema> {
    const answer = await this.api.get('/applications/form.php');
    return FormSchema.fromJson(requireObject(answer['form'], 'form'));
  }

  async editable(applicationId: number): Promise<EditableApplication> {
    return editable(await this.api.get('/applications/edit.php', { query: { id: applicationId } }));
  }

  async staffForm(applicationId: number): Promise<StaffForm> {
    const answer = await this.api.get('/director/form.php', { query: { role: this.role, application: applicationId } });
    const { data, number } = editable(answer);
    // Content and schema come from the same answer, so opening the staff form takes a single
    // request.
    return { data, number, schema: FormSchema.fromJson(requireObject(answer['form'], 'form')) };
  }

  /**
   * For the director, cultures(2) asks /director/options.php with type=cultures, role=director and
   * class_id=2. The extra values are merged last, so a key in them would replace type or role.
   */
  private async options(type: string, extra: JsonMap): Promise<readonly unknown[]> {
    const path = this.role === null ? '/applications/options.php' : '/director/options.php';
    const query: JsonMap = { type };
    if (this.role !== null) query['role'] = this.role;
    Object.assign(query, extra);
    return items(await this.api.get(path, { query }));
  }

  /**
   * Cultures come in groups, unlike the flat lists of the methods below.
   */
  async cultures(classId: number): Promise<OptionGroup[]> {
    return (await this.options('cultures', { class_id: classId })).map((e) => OptionGroup.fromJson(e));
  }

  async standards(cultureId: number): Promise<readonly Option[]> {
    return Option.list(await this.options('standards', { culture_id: cultureId }));
  }

  async testMethods(standardId: number): Promise<readonly Option[]> {
    return Option.list(await this.options('test_methods', { standard_id: standardId }));
  }

  async sampleSelections(standardId: number): Promise<readonly Option[]> {
    return Option.list(await this.options('sample_selection', { standard_id: standardId }));
  }

  async regions(countryId: number): Promise<readonly Option[]> {
    return Option.list(await this.options('regions', { country_id: countryId }));
  }

  async elevators(search: string): Promise<readonly Option[]> {
    return Option.list(await this.options('elevators', { search }));
  }

  async requirements(cultureId: number, testMethodIds: readonly number[]): Promise<Indicator[]> {
    // The ids travel as one comma-separated value, so [12, 7] is sent as "12,7".
    const list = await this.options('nd', { culture_id: cultureId, test_method_ids: testMethodIds.join(',') });
    return list.map((e) => Indicator.fromJson(requireObject(e, 'an element of items')));
  }

  async allRequirements(cultureId: number, standardId: number): Promise<RequirementGroup[]> {
    const list = await this.options('all_nd', { culture_id: cultureId, standard_id: standardId });
    return list.map((e) => {
      const group = requireObject(e, 'an element of items');
      // One group without a list fails the whole answer; no partial result is returned.
      if (!Array.isArray(group['items'])) throw new JsonFormatError('"items" of a group is not a list');
      return { title: trimmedTextOrEmpty(group['name'], 'name'), items: listOf(group['items'], 'items', Indicator.fromJson) };
    });
  }

  /** The save path: the client's create or update, or the staff editor's save of one application. */
  savePath(applicationId: number | null): string {
    if (this.role !== null) {
      // The role and number are part of the path because save passes no separate query to the
      // post. Role "director" with 45 gives role=director&application=45.
      return `/director/save.php?${new URLSearchParams({ role: this.role, application: String(applicationId ?? '') }).toString()}`;
    }
    return applicationId === null ? '/applications/create.php' : '/applications/update.php';
  }

  /**
   * Uploads the content with the files added on this phone; answers the saved application.
   * Every stored file is read before anything is sent.
   */
  async save(
    content: ApplicationFormData,
    applicationId: number | null,
    onProgress: (fraction: number) => void,
    readAttachment: AttachmentReader,
  ): Promise<ApplicationSummary> {
    const files: MultipartForm['files'] = [];
    for (const attachment of content.attachments) {
      // Files already on the server are skipped; only those with a local path and no fileId are
      // uploaded.
      if (attachment.fileId !== null || attachment.path === null) continue;
      // The brackets let several files share one field's name, as PHP form handling expects: FILES
      // becomes "FILES[]". Files are read one after another in content order, and a failed read
      // leaves save here, before the post.
      files.push([`${attachment.field}[]`, await readAttachment(attachment.path), attachment.name]);
    }
    const fields: MultipartForm['fields'] = [['data', JSON.stringify(content.toRequest())]];
    // An edit names its application in this field; a new one has no number yet and sends "data"
    // alone.
    if (applicationId !== null) fields.push(['id', String(applicationId)]);
    let answer: JsonObject;
    // Only the post stands inside the try, so a file that cannot be read or an answer without an
    // application reaches the caller as its own error and is not tested as a refusal.
    try {
      answer = await this.api.postMultipart(this.savePath(applicationId), { fields, files }, { onProgress });
    } catch (error) {
      throw refusalOf(error);
    }
    return ApplicationSummary.fromJson(requireObject(answer['application'], 'application'));
  }
}

/** Rebuilt when the role or the client changes; the form reads it afresh on every call. */
export const applicationFormRepositoryProvider = atom(
  (get) => new ApplicationFormRepository(get(apiClientProvider), formRoleOf(get(activeRoleProvider))),
);
