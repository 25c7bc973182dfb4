/*
 * Reads and writes the operator's category names, which live in a single database row with id 1.
 */
import type { Database } from 'better-sqlite3'
import type { Organization } from '../../contract/users.ts'

/** The four category names; every one empty until the operator names them. */
export function readOrganization(db: Database): Organization {
  // The empty names stand in when the table has no row, so callers need not handle undefined.
  return (
    db
      .prepare<[], Organization>(
        'SELECT company_name, division_name, department_name, team_name FROM organization',
      )
      .get() ?? { company_name: '', division_name: '', department_name: '', team_name: '' }
  )
}

export function writeOrganization(db: Database, organization: Organization): void {
  // The fixed id makes a second write update the same row; all four names are replaced together.
  db.prepare(
    `INSERT INTO organization (id, company_name, division_name, department_name, team_name)
     VALUES (1, @company_name, @division_name, @department_name, @team_name)
     ON CONFLICT (id) DO UPDATE SET company_name = excluded.company_name,
       division_name = excluded.division_name, department_name = excluded.department_name,
       team_name = excluded.team_name`,
  ).run(organization)
}
