// Accounts for trying the server out, seeded when the development setup is on (SEED_DEV_ACCOUNTS):
//   player@rovik.test   / rovik-player   an ordinary player
//   editor@rovik.test   / rovik-editor   role "editor", isEditor, every game-management permission
//   manager@rovik.test  / rovik-manager  role "manager", may read the games it manages (managedGameIds)
//                                        and has them assigned as playerGames
import type { Database } from './db/database.js';
import { hashPassword } from './auth/passwords.js';
import { agreementEnd } from './auth/accounts.js';
import { nowIso } from './shared/util.js';

export const DEV_ACCOUNTS = [
  {
    email: 'player@rovik.test',
    password: 'rovik-player',
    fullname: 'Pavla Hráčová',
    role: 'player',
    isEditor: false,
    permissions: [] as string[],
  },
  {
    email: 'editor@rovik.test',
    password: 'rovik-editor',
    fullname: 'Eda Editor',
    role: 'editor',
    isEditor: true,
    permissions: ['all', 'create', 'read', 'readAssigned', 'delete', 'deleteAssigned', 'update', 'updateAssigned'],
  },
  {
    email: 'manager@rovik.test',
    password: 'rovik-manager',
    fullname: 'Marta Správcová',
    role: 'manager',
    isEditor: false,
    permissions: ['readAssigned', 'updateAssigned'],
  },
];

export async function seedDevAccounts(db: Database): Promise<void> {
  const games = await db.all<{ id: number; state: string }>('SELECT id, state FROM games WHERE deleted_at IS NULL ORDER BY id');
  // The manager looks after the games that ordinary players cannot see, or the first game.
  const managed = games.filter((g) => g.state !== 'PUBLIC' && g.state !== 'PUBLIC_FOR_APP').map((g) => g.id);
  const managedIds = managed.length ? managed : games.slice(0, 1).map((g) => g.id);
  for (const a of DEV_ACCOUNTS) {
    if (await db.get('SELECT id FROM players WHERE email = ?', [a.email])) continue;
    const now = nowIso();
    const row = await db.get<{ id: number }>(
      `INSERT INTO players (email, fullname, password_hash, role, is_editor, implicit_permissions, managed_game_ids, language_id,
         agreement_gdpr, agreement_terms, agreement_valid_to, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, 1, ?, ?, ?) RETURNING id`,
      [
        a.email,
        a.fullname,
        await hashPassword(a.password),
        a.role,
        a.isEditor ? 1 : 0,
        JSON.stringify(a.permissions.map((p) => ['allow', 'managerGames', p])),
        JSON.stringify(a.role === 'manager' ? managedIds : []),
        agreementEnd(),
        now,
        now,
      ],
    );
    if (a.role === 'manager') {
      for (const id of managedIds) await db.run('INSERT INTO player_games (player_id, game_id) VALUES (?, ?)', [row!.id, id]);
    }
  }
}
