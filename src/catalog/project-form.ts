// The editable form of a project and its conversion to the validated store input.
import type { Project } from '@/vault/model';
import { firstProblemMessage, projectInputSchema, type ProjectInput } from '@/vault/validation';
import type { FormResult } from './form-result';

/** What the project form edits; every field is plain text, empty for "not set". */
export interface ProjectFormValues {
  name: string;
  description: string;
  /** "#" and six hexadecimal digits, or empty for none. */
  color: string;
}

export function emptyProjectForm(): ProjectFormValues {
  return { name: '', description: '', color: '' };
}

export function projectFormFromProject(project: Project): ProjectFormValues {
  return { name: project.name, description: project.description ?? '', color: project.color ?? '' };
}

const isBlank = (text: string) => text.trim() === '';

/**
 * Validates the form. The result names `description` and `color` even when they are absent, so
 * an update removes what the form left blank; `favorite`, which the form does not carry, is never named.
 */
export function projectFormToInput(values: ProjectFormValues): FormResult<ProjectInput> {
  const candidate = {
    name: values.name,
    description: isBlank(values.description) ? undefined : values.description,
    color: isBlank(values.color) ? undefined : values.color,
  };
  const parsed = projectInputSchema.safeParse(candidate);
  if (!parsed.success) return { ok: false, error: firstProblemMessage(parsed.error) };
  const { name, description, color } = parsed.data;
  return { ok: true, input: { name, description, color } };
}
