// A vault of `entries` keys spread over `projects` projects, each key with a note and one secret
// extra field, so a save carries what a real vault carries.
import { emptyVaultDocument, type VaultDocument } from '@/vault/model';

export function sampleVault(entries: number, projects: number): VaultDocument {
  const doc = emptyVaultDocument(1767000000000);
  for (let p = 0; p < projects; p++) {
    doc.projects.push({
      id: `7d0f6a1e-2b3c-4d5e-8f90-${String(p).padStart(12, '0')}`,
      createdAt: 1767000000000,
      updatedAt: 1767000000000,
      name: `Project ${p}`,
    });
  }
  for (let i = 0; i < entries; i++) {
    doc.entries.push({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      createdAt: 1767000000000,
      updatedAt: 1767000000000,
      projectId: doc.projects[i % projects].id,
      label: `Key ${i}`,
      provider: 'Stripe',
      environment: 'prod',
      value: `sk_live_${String(i).padStart(40, '7')}`,
      notes: `Rotated by the platform team, ticket ${i}`,
      extraFields: [{ id: `f-${i}`, label: 'Webhook secret', value: `whsec_${i}`, secret: true }],
    });
  }
  return doc;
}
