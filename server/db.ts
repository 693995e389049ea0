/*
 * Opens the SQLite database and brings its schema up to date step by step. The ordered list of
 * steps drives everything: opening a database hands the list to `migrate`, which runs each unseen
 * step's schema change and seed and records its version in SQLite's `user_version`, while a reset
 * empties the tables and runs the seeds alone. Connection settings are made before migrating,
 * because foreign key enforcement cannot be switched inside a transaction. A database built with a
 * longer list of steps has to be reset with that same list, or the tables of the extra steps stay
 * empty.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { seedCatalogues } from './fixtures/catalogue'
import { seedConfig } from './fixtures/config'
import { seedContribution } from './fixtures/contribution'
import { seedContent } from './fixtures/content'
import { seedDictData } from './fixtures/dict'
import { seedGuildLevels } from './fixtures/guilds'
import { seedHelp } from './fixtures/help'
import { seedShop } from './fixtures/shop'

/**
 * Lets other modules name the connection type without importing the driver themselves.
 */
export type Db = Database.Database

/**
 * One step of the schema. `version` counts up from 1 and is never reused; a step, once committed, is never
 * edited: change the schema with a new step. `seed` fills the step's tables with the fixture data a fresh
 * database starts with; it runs when the step is applied and again on every test reset.
 */
export interface Migration {
  /**
   * Compared with the database's `user_version`, so gaps do no harm: a database at 20 goes
   * straight on to 25. Filling a gap later does not work, as a new step 21 would be skipped by
   * every database already at 25. New steps go at the end with a higher number.
   */
  version: number
  /**
   * Runs once per database, inside the transaction `migrate` opens, so a statement that throws
   * undoes the whole step. It may rely on the tables of earlier steps, and it must leave existing
   * rows valid, since it also runs on databases already in use.
   */
  up: (db: Db) => void
  /**
   * Meets two different schemas. When the step is applied, columns added by later steps do not
   * exist yet; on a reset, the whole schema does. Its inserts therefore have to name their columns
   * and fit both, and columns added later need a default or must accept NULL. It can count on rows
   * seeded by earlier steps, not on those of later ones.
   */
  seed?: (db: Db) => void
}

/** The schema, oldest step first. Money columns hold integer fen; answers convert to yuan. */
export const migrations: Migration[] = [
  {
    version: 1,
    // The same key may appear in two configuration groups but only once within one. Likewise a
    // dictionary value is unique within its `dict_type`, so two dictionaries can both have a value
    // "1" with different labels.
    up: (db) =>
      db.exec(`
        -- Server configuration, one row per key of a group; value is JSON, so texts stay texts and numbers numbers.
        CREATE TABLE config (
          group_name TEXT NOT NULL,
          key TEXT NOT NULL,
          value TEXT NOT NULL,
          PRIMARY KEY (group_name, key)
        );
        CREATE TABLE dict_data (
          id INTEGER PRIMARY KEY,
          dict_type TEXT NOT NULL,
          label TEXT NOT NULL,
          value TEXT NOT NULL,
          sort INTEGER NOT NULL,
          UNIQUE (dict_type, value)
        );
      `),
    // Neither table refers to the other, so the order of these two calls carries no meaning for
    // the database.
    seed: (db) => {
      seedConfig(db)
      seedDictData(db)
    },
  },
  {
    version: 2,
    // The check on `balance_fen` is the last guard against overdrawing: with 500 fen, an update
    // that takes away 800 would give -300, so the statement throws and the balance stays at 500.
    // `jury_status` starts at '-1', not on the jury, and a NULL `jury_apply_status` means no
    // request stands. AUTOINCREMENT never hands a deleted member's id to a new one. Deleting a
    // member ends their sessions through the cascade.
    up: (db) =>
      db.exec(`
        -- Passwords and pay passwords as scrypt hashes only; money in fen.
        CREATE TABLE members (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          mobile TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          pay_password_hash TEXT,
          nick_name TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          true_name TEXT NOT NULL DEFAULT '',
          id_card TEXT NOT NULL DEFAULT '',
          balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
          jury_status TEXT NOT NULL DEFAULT '-1',
          jury_apply_status TEXT,
          name_change_card INTEGER NOT NULL DEFAULT 0,
          is_apply_del INTEGER NOT NULL DEFAULT 0,
          send_order_number INTEGER NOT NULL DEFAULT 0,
          send_order_rate REAL NOT NULL DEFAULT 0,
          take_order_number INTEGER NOT NULL DEFAULT 0,
          take_order_rate REAL NOT NULL DEFAULT 0,
          ultimate_complete_number INTEGER NOT NULL DEFAULT 0,
          ultimate_complete_rate REAL NOT NULL DEFAULT 0,
          avg_use_time INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL
        );
        -- A sign-in: the bearer token the client sends, and whose it is.
        CREATE TABLE sessions (
          token TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          created TEXT NOT NULL
        );
        CREATE INDEX sessions_member ON sessions (member_id);
      `),
  },
  {
    version: 3,
    // Ids here are plain primary keys without AUTOINCREMENT. `parent_id` is required but declares
    // no reference, so a top-level row can hold a number that matches no row, and the database
    // will not notice a child whose parent is absent. Orders refer to `districts` from step 8 on,
    // so a district that an order uses cannot simply be deleted.
    up: (db) =>
      db.exec(`
        -- The catalogues the publishing form and the hall choose from.
        CREATE TABLE gradings (
          id INTEGER PRIMARY KEY,
          parent_id INTEGER NOT NULL,
          name TEXT NOT NULL,
          level INTEGER NOT NULL,
          sort INTEGER NOT NULL,
          star_sort INTEGER NOT NULL
        );
        CREATE TABLE trainer_levels (
          id INTEGER PRIMARY KEY,
          level_name TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE TABLE districts (
          id INTEGER PRIMARY KEY,
          parent_id INTEGER NOT NULL,
          name TEXT NOT NULL,
          type TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE TABLE heroes (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          code TEXT NOT NULL
        );
      `),
    seed: seedCatalogues,
  },
  {
    version: 4,
    // Room ids are text and have to be supplied by whoever inserts the room. Deleting a room takes
    // its parties with it through the cascade, but not its messages: `room_messages` declares no
    // reference, so a caller that wants them gone has to delete them separately.
    up: (db) =>
      db.exec(`
        -- The second server: order rooms, their parties, and the copies of group-chat messages.
        CREATE TABLE rooms (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          content TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE TABLE room_members (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          room_id TEXT NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
          refer_type TEXT NOT NULL,
          refer_id INTEGER NOT NULL,
          nick TEXT NOT NULL,
          name TEXT NOT NULL,
          avatar TEXT NOT NULL,
          is_display_avatar INTEGER NOT NULL
        );
        CREATE INDEX room_members_room ON room_members (room_id);
        -- Guild groups are copied here too, so room_id names no row of rooms.
        CREATE TABLE room_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          room_id TEXT NOT NULL,
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          single TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX room_messages_room ON room_messages (room_id);
      `),
  },
  {
    version: 5,
    // The UNIQUE on `member_id` enforces the single membership: a second insert for the same
    // member throws until the first row is removed. The guild row does not name its leader; that
    // is the membership row with role 'master', and no constraint makes sure there is exactly one.
    // Deleting a guild removes its memberships and leaves the members themselves alone.
    up: (db) =>
      db.exec(`
        -- Guilds and who belongs to them: enough for a member's own membership; guild screens add columns.
        CREATE TABLE guilds (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          logo TEXT NOT NULL DEFAULT '',
          notice TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL
        );
        -- A member belongs to at most one guild. permissions is a JSON list of guild_permission values.
        CREATE TABLE guild_members (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          guild_id INTEGER NOT NULL REFERENCES guilds (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
          role TEXT NOT NULL CHECK (role IN ('master', 'admin', 'default')),
          permissions TEXT NOT NULL DEFAULT '[]',
          open_arbitration TEXT NOT NULL DEFAULT '2',
          level_name TEXT NOT NULL DEFAULT '',
          exp INTEGER NOT NULL DEFAULT 0,
          total_exp INTEGER NOT NULL DEFAULT 0,
          balance_exp INTEGER NOT NULL DEFAULT 0,
          ranking INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX guild_members_guild ON guild_members (guild_id);
      `),
  },
  {
    version: 6,
    // The device's push client id, reported by the client after each member load.
    up: (db) => db.exec(`ALTER TABLE members ADD COLUMN client_id TEXT NOT NULL DEFAULT ''`),
  },
  {
    version: 7,
    // The primary key allows one code per number and scene, so sending another has to replace the
    // row, while codes for two scenes can stand side by side. `im_accounts.unread` exists only
    // between this step and step 11, which drops it. It still has to be created here, because step
    // 11 would fail on a table without it.
    up: (db) =>
      db.exec(`
        -- The last SMS code sent to a number for a scene, as a hash; used once.
        CREATE TABLE sms_codes (
          mobile TEXT NOT NULL,
          scene INTEGER NOT NULL,
          code_hash TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          PRIMARY KEY (mobile, scene)
        );
        -- Accounts of the chat service, by chat user id ("orvane_" and the member id).
        CREATE TABLE im_accounts (
          user_id TEXT PRIMARY KEY,
          unread INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0)
        );
      `),
  },
  {
    version: 8,
    // References to `members` in `orders` and `order_judges` have no ON DELETE rule, so a member
    // who appears in an order or case cannot be deleted while that row exists. Deleting an order,
    // by contrast, removes its cases and its timeline. `trainer_id` is NULL until the order is
    // taken. SQLite lets NULL pass a CHECK, so `price_return_fen` may be unset but not negative.
    // An order needs a price of at least 1 fen and a limit of at least 1 hour, while its deposit
    // may be 0. Several cases can belong to one order, so readers have to respect `withdrawn`.
    up: (db) =>
      db.exec(`
        -- Orders: money in fen; sub-records (feature, hero, account, lists) as JSON text.
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          code TEXT NOT NULL UNIQUE,
          order_type TEXT NOT NULL CHECK (order_type IN ('COMMON', 'AUCTION')),
          style TEXT NOT NULL,
          type TEXT NOT NULL,
          status TEXT NOT NULL,
          name TEXT NOT NULL DEFAULT '',
          title TEXT NOT NULL DEFAULT '',
          member_id INTEGER NOT NULL REFERENCES members (id),
          trainer_id INTEGER REFERENCES members (id),
          freeze_member_id INTEGER REFERENCES members (id),
          consult_initiator_id INTEGER REFERENCES members (id),
          status_before_consult TEXT,
          price_fen INTEGER NOT NULL CHECK (price_fen > 0),
          bond_price_fen INTEGER NOT NULL CHECK (bond_price_fen >= 0),
          limit_hour INTEGER NOT NULL CHECK (limit_hour > 0),
          deadline_ms INTEGER,
          residue_ms INTEGER,
          unit INTEGER,
          num INTEGER,
          start_time TEXT,
          end_time TEXT,
          district_id INTEGER REFERENCES districts (id),
          min_grading INTEGER,
          max_grading INTEGER,
          feature TEXT NOT NULL DEFAULT '{}',
          hero TEXT NOT NULL DEFAULT '{}',
          account TEXT NOT NULL DEFAULT '{}',
          game_require TEXT NOT NULL DEFAULT '',
          order_explain TEXT NOT NULL DEFAULT '',
          required_guild_level INTEGER,
          required_trainer_rate INTEGER,
          required_guild_id INTEGER REFERENCES guilds (id),
          required_trainer_id INTEGER REFERENCES members (id),
          level_ids TEXT NOT NULL DEFAULT '[]',
          price_return_fen INTEGER CHECK (price_return_fen >= 0),
          bond_price_payout_fen INTEGER CHECK (bond_price_payout_fen >= 0),
          consult_cause TEXT,
          consult_images TEXT NOT NULL DEFAULT '[]',
          im_code TEXT,
          tripartite_flg INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL
        );
        CREATE INDEX orders_member ON orders (member_id);
        CREATE INDEX orders_trainer ON orders (trainer_id);
        CREATE INDEX orders_status ON orders (status);
        -- Arbitration cases; a withdrawn case stays on record but no longer belongs to its order.
        CREATE TABLE order_judges (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
          applicant_id INTEGER NOT NULL REFERENCES members (id),
          -- The guild that judges the case; none for a case of the service staff.
          guild_id INTEGER REFERENCES guilds (id),
          status TEXT NOT NULL,
          type TEXT NOT NULL,
          title TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          prove TEXT NOT NULL DEFAULT '[]',
          category TEXT NOT NULL DEFAULT '',
          options TEXT NOT NULL DEFAULT '{}',
          judge_result TEXT NOT NULL DEFAULT '',
          jury_result TEXT,
          fee_fen INTEGER NOT NULL DEFAULT 0,
          appellant_id INTEGER REFERENCES members (id),
          appeal_fee_fen INTEGER NOT NULL DEFAULT 0,
          appeal_remark TEXT NOT NULL DEFAULT '',
          appeal_images TEXT NOT NULL DEFAULT '[]',
          status_before_appeal TEXT,
          appeal_end_time TEXT,
          judge_deal_time TEXT,
          withdrawn INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL
        );
        CREATE INDEX order_judges_order ON order_judges (order_id);
        -- An order's timeline, written by the server and the parties.
        CREATE TABLE order_logs (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
          create_type TEXT NOT NULL,
          description TEXT NOT NULL,
          images TEXT NOT NULL DEFAULT '[]',
          create_time TEXT NOT NULL
        );
        CREATE INDEX order_logs_order ON order_logs (order_id);
      `),
  },
  {
    version: 9,
    // SQLite restricts added columns: a NOT NULL one needs a default for the rows already there,
    // and one with REFERENCES must default to NULL while foreign keys are enforced. So existing
    // guilds come out with `exp` 0 and no level at all, and code reading `level_id` has to cope
    // with NULL. Goods and their variants must cost at least 1 fen, whereas freight may be free.
    // Deleting a product removes its variants.
    up: (db) =>
      db.exec(`
        -- The guild ladder; seats is how many members a guild of the level may have.
        CREATE TABLE guild_levels (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          need_exp INTEGER NOT NULL,
          need_number INTEGER NOT NULL,
          seats INTEGER NOT NULL,
          level_proportion REAL NOT NULL,
          order_type TEXT NOT NULL,
          order_type_tips TEXT NOT NULL
        );
        -- What the guild cards and the guild home show; open_apply "1" takes applications, "2" not.
        ALTER TABLE guilds ADD COLUMN level_id INTEGER REFERENCES guild_levels (id);
        ALTER TABLE guilds ADD COLUMN exp INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE guilds ADD COLUMN open_apply TEXT NOT NULL DEFAULT '1';
        ALTER TABLE guilds ADD COLUMN arbitration_ratio REAL NOT NULL DEFAULT 0;
        -- The home ticker's notices and the carousels' banners.
        CREATE TABLE notices (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          create_time TEXT NOT NULL
        );
        CREATE TABLE banners (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          category_id INTEGER NOT NULL,
          image TEXT NOT NULL,
          link TEXT NOT NULL DEFAULT '',
          link_type TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL
        );
        CREATE INDEX banners_category ON banners (category_id, sort);
        -- The goods shop; images is a JSON list of paths.
        CREATE TABLE products (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          main_image TEXT NOT NULL,
          images TEXT NOT NULL DEFAULT '[]',
          selling_price_fen INTEGER NOT NULL CHECK (selling_price_fen > 0),
          freight_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_price_fen >= 0),
          buyed_number INTEGER NOT NULL DEFAULT 0,
          content TEXT NOT NULL DEFAULT '',
          tenant_id INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL
        );
        CREATE TABLE product_variants (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          selling_price_fen INTEGER NOT NULL CHECK (selling_price_fen > 0),
          sort INTEGER NOT NULL
        );
        CREATE INDEX product_variants_product ON product_variants (product_id, sort);
      `),
    // The three seeds share one transaction, both when the step is applied and on a reset, so an
    // error in the last one also undoes the rows of the first two.
    seed: (db) => {
      seedGuildLevels(db)
      seedContent(db)
      seedShop(db)
    },
  },
  {
    version: 10,
    // The default of 0 lies before any present moment in epoch ms, which is what ends the older
    // sessions. In `attempt_limits` the pair of kind and key separates the counters, so failed
    // sign-ins do not use up the tries of a pay password. In `submissions` a second insert of the
    // same hash breaks the primary key, which exposes a repeat. The row does not vanish at
    // `expires_at`, so an expired one has to be deleted or overwritten before the same action can
    // be accepted again.
    up: (db) =>
      db.exec(`
        -- Sessions end: epoch ms. Sessions made before this step have none and are over.
        ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
        -- Wrong tries of the code sent; the code is gone after a few.
        ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
        -- Failed tries of a secret (a sign-in per number, a pay password per member) and the lock they led to.
        CREATE TABLE attempt_limits (
          kind TEXT NOT NULL,
          key TEXT NOT NULL,
          failures INTEGER NOT NULL,
          first_failure_at INTEGER NOT NULL,
          locked_until INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (kind, key)
        );
        -- Money actions just submitted, by a hash of member, path and body, so a repeat is applied once.
        CREATE TABLE submissions (
          key TEXT PRIMARY KEY,
          expires_at INTEGER NOT NULL
        );
      `),
  },
  {
    version: 11,
    // `seq` uses AUTOINCREMENT so that a number is never given out twice, and `cleared_seq`
    // depends on it. An account with `cleared_seq` 40 no longer sees messages 1 to 40 and does see
    // 41; if a deleted message's number were reused, a new message could arrive already hidden. A
    // chat between two accounts has one thread but a conversation row for each owner, which is how
    // unread counts and clearing stay separate. Join requests have no unique key, so earlier
    // answers remain beside a new request.
    up: (db) =>
      db.exec(`
        -- The chat service's messages, once for all readers. thread names the shared history: a pair of
        -- accounts, a group, or one account's system conversation. seq is the order of arrival; payload JSON.
        CREATE TABLE im_messages (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          thread TEXT NOT NULL,
          conversation_type TEXT NOT NULL,
          to_id TEXT NOT NULL,
          from_id TEXT NOT NULL,
          nick TEXT NOT NULL,
          type TEXT NOT NULL,
          payload TEXT NOT NULL,
          time INTEGER NOT NULL
        );
        CREATE INDEX im_messages_thread ON im_messages (thread, time, seq);
        -- Each account's side of a conversation; messages up to cleared_seq are deleted for that account.
        CREATE TABLE im_conversations (
          owner TEXT NOT NULL,
          conversation_id TEXT NOT NULL,
          thread TEXT NOT NULL,
          unread INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0),
          cleared_seq INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (owner, conversation_id)
        );
        -- Groups the chat service keeps itself (order rooms, groups of tests); a guild's group is the guild's.
        CREATE TABLE im_groups (
          group_id TEXT PRIMARY KEY,
          name TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT ''
        );
        -- Members the service keeps: all of a kept group's, and those a guild group has besides the guild's.
        CREATE TABLE im_group_members (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          group_id TEXT NOT NULL,
          user_id TEXT NOT NULL,
          role TEXT NOT NULL CHECK (role IN ('Owner', 'Admin', 'Member')),
          UNIQUE (group_id, user_id)
        );
        CREATE TABLE im_join_requests (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          group_id TEXT NOT NULL,
          user_id TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'agreed', 'rejected')),
          handled_by TEXT,
          create_time TEXT NOT NULL
        );
        -- The unread total is the sum over an account's conversations now.
        ALTER TABLE im_accounts DROP COLUMN unread;
      `),
  },
  {
    version: 12,
    // The UNIQUE on `order_id` means an order cannot get a second plan while its first row exists,
    // even a cancelled one. `lowest_price_fen` and `sure_status` may be NULL, which passes their
    // checks, so readers have to handle a plan without a floor price and one nobody has to
    // confirm. In `collects`, following the same member twice breaks the unique key. `object_id`
    // declares no reference because the table it points into depends on `type`, so rows can
    // outlive what they point to.
    up: (db) =>
      db.exec(`
        -- Bidding plans: the descending auction of an auction order, one per order. Money in fen; status 1 not
        -- started, 2 running, 3 ended with a winner (member_id), 4 ended without bids, 5 cancelled.
        CREATE TABLE plans (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
          status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 5),
          -- Once ended with a winner: 1 awaiting confirmation, 2 confirmed, 3 cancelled by the winner.
          sure_status INTEGER CHECK (sure_status BETWEEN 1 AND 3),
          member_id INTEGER REFERENCES members (id),
          start_time TEXT NOT NULL,
          end_time TEXT NOT NULL,
          start_money_fen INTEGER NOT NULL CHECK (start_money_fen > 0),
          lowest_price_fen INTEGER CHECK (lowest_price_fen > 0),
          price_offset_fen INTEGER NOT NULL CHECK (price_offset_fen > 0),
          bond_price_fen INTEGER NOT NULL CHECK (bond_price_fen >= 0),
          title TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL
        );
        CREATE INDEX plans_status ON plans (status);
        -- What members keep of others: type "member" is a follow of the member object_id.
        CREATE TABLE collects (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          object_id INTEGER NOT NULL,
          create_time TEXT NOT NULL,
          UNIQUE (member_id, type, object_id)
        );
      `),
  },
  {
    version: 13,
    // The partial index covers pending rows alone. A member with two refused applications and one
    // passed may file another, but a second pending one throws, and so does setting an old row
    // back to pending while another is waiting. Deleting the inviter only clears `inviter_id`, so
    // the code keeps working, whereas deleting the guild removes its codes and applications. The
    // `code` of an application is plain text without a reference and stays when the invitation is
    // gone.
    up: (db) =>
      db.exec(`
        -- Invitation codes a guild issued; the invitation link carries one after "?code=".
        CREATE TABLE guild_invites (
          code TEXT PRIMARY KEY,
          guild_id INTEGER NOT NULL REFERENCES guilds (id) ON DELETE CASCADE,
          inviter_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
          create_time TEXT NOT NULL
        );
        -- Applications to join a guild: "apply" by the member, "invite" through a code. A member has at most
        -- one pending application, whichever guild it is for.
        CREATE TABLE guild_applies (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          guild_id INTEGER NOT NULL REFERENCES guilds (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          type TEXT NOT NULL CHECK (type IN ('apply', 'invite')),
          code TEXT,
          status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'pass', 'refuse')),
          create_time TEXT NOT NULL
        );
        CREATE INDEX guild_applies_guild ON guild_applies (guild_id, status);
        CREATE UNIQUE INDEX guild_applies_one_pending ON guild_applies (member_id) WHERE status = 'pending';
      `),
  },
  {
    version: 14,
    // The default of `news.create_time` is an expression, which SQLite accepts in parentheses when
    // a table is created but not in a column added to a table with rows. It yields text such as
    // "2024-05-01 09:30:00" in the server's time zone. Because `business_id` converts nothing,
    // comparisons are strict as well: a stored number 12 does not equal the text '12', so a lookup
    // has to use the type that was stored.
    up: (db) =>
      db.exec(`
        -- The help centre: categories in their order, and their articles (HTML bodies).
        CREATE TABLE news_categories (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          image TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE TABLE news (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          category_id INTEGER NOT NULL REFERENCES news_categories (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          sort INTEGER NOT NULL,
          create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
        );
        CREATE INDEX news_category ON news (category_id, sort);
        -- Notifications of a member: type "order" or "system"; read 1 once opened.
        CREATE TABLE notifications (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          type TEXT NOT NULL CHECK (type IN ('order', 'system')),
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          send_time TEXT NOT NULL,
          read INTEGER NOT NULL DEFAULT 0 CHECK (read IN (0, 1))
        );
        CREATE INDEX notifications_member ON notifications (member_id, type, send_time);
        -- Reports of members. business_id has no declared type, so a number stays a number and a text a text,
        -- as the client sent them; pics is a JSON list of server paths.
        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          scene TEXT NOT NULL,
          content TEXT NOT NULL,
          business_id,
          pics TEXT NOT NULL DEFAULT '[]',
          create_time TEXT NOT NULL
        );
      `),
    seed: seedHelp,
  },
  {
    version: 15,
    // SQLite treats NULLs as distinct in a UNIQUE constraint, and `browses` depends on it. While
    // an order exists, a member has one row for it; once orders are deleted their `order_id`
    // becomes NULL, and a member can keep several such rows, each with its own `feature`. The
    // primary key of `sign_ins` rejects a second sign-in on the same day.
    // `member_relationships.member_id` is unique, so a member has one inviter at most, while an
    // inviter can have many members.
    up: (db) =>
      db.exec(`
        -- The days a member signed in on, as the server's local "YYYY-MM-DD": one sign-in a day.
        CREATE TABLE sign_ins (
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          PRIMARY KEY (member_id, day)
        );
        -- Orders a member opened in the hall, one row per order, viewed_at (epoch ms) the latest view. feature is
        -- the order as everyone saw it then, kept for when the order is gone.
        CREATE TABLE browses (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
          feature TEXT NOT NULL,
          viewed_at INTEGER NOT NULL,
          UNIQUE (member_id, order_id)
        );
        CREATE INDEX browses_member ON browses (member_id, viewed_at);
        -- Follows of members (type "member") and likes of evaluations ("comment") keep the record the follower's
        -- screen stored with them.
        ALTER TABLE collects ADD COLUMN feature TEXT NOT NULL DEFAULT '{}';
        -- Who invited whom; amount_fen is the commission the inviter has earned from the invited member.
        CREATE TABLE member_relationships (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          inviter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
          level INTEGER NOT NULL DEFAULT 0,
          amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
          create_time TEXT NOT NULL
        );
        CREATE INDEX member_relationships_inviter ON member_relationships (inviter_id, level);
        -- Opinions members wrote on publicly judged cases; title is the case's.
        CREATE TABLE evaluates (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
          title TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          like_number INTEGER NOT NULL DEFAULT 0,
          create_time TEXT NOT NULL
        );
        CREATE INDEX evaluates_member ON evaluates (member_id);
        -- A member's invitation code, made when their poster is first asked for; it names the poster's picture.
        CREATE TABLE invitation_codes (
          member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
          code TEXT NOT NULL UNIQUE
        );
      `),
  },
  {
    version: 16,
    // Text and price are stored with the reminder, so the record does not depend on what the
    // template says or costs later. Deleting the order or either of the two members removes the
    // reminder too. `sent_at` is an integer, unlike the text times of most records here, so the
    // two kinds cannot be compared directly.
    up: (db) =>
      db.exec(`
        -- Paid reminders the server sent: kind "voice" (a call) or "sms", from the member who paid to the other
        -- party of an order, with the template used and the price charged.
        CREATE TABLE reminders (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL,
          from_member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          to_member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
          template_id INTEGER NOT NULL,
          content TEXT NOT NULL,
          price_fen INTEGER NOT NULL,
          sent_at INTEGER NOT NULL
        );
      `),
  },
  {
    version: 17,
    // No trigger ties the ledger to `members.balance_fen`, so whoever moves money has to write
    // both in one transaction or they drift apart. The sign lives in the ledger alone: a
    // withdrawal of 2500 fen is -2500 there but 2500 in `cash_requests`, whose check refuses
    // anything below 1. A move of 0 cannot be recorded, so writers have to leave such a row out. A
    // payment's reference is its primary key and cannot be inserted twice.
    up: (db) =>
      db.exec(`
        -- The wallet ledger: one row per balance move, amount_fen signed (income above 0, outcome below).
        CREATE TABLE balance_changes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          subject TEXT NOT NULL,
          amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
          remark TEXT NOT NULL DEFAULT '',
          changed_time TEXT NOT NULL
        );
        CREATE INDEX balance_changes_member ON balance_changes (member_id, changed_time);
        -- Recharges waiting for the payment provider; reference is the one-time, unguessable order reference.
        CREATE TABLE payments (
          reference TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          payway TEXT NOT NULL,
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          state TEXT NOT NULL DEFAULT 'pending',
          created_at INTEGER NOT NULL
        );
        -- Withdrawal requests; the amount leaves the balance on request and is held until reviewed.
        CREATE TABLE cash_requests (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          account_type TEXT NOT NULL,
          account_info TEXT NOT NULL,
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          state TEXT NOT NULL DEFAULT 'auditing',
          applyed_time TEXT NOT NULL
        );
        CREATE INDEX cash_requests_member ON cash_requests (member_id, id);
      `),
  },
  {
    version: 18,
    // Existing notifications get 0 and keep their content in the list. The SQL sits in a template
    // literal, so a backtick inside its comments has to be escaped or it would end the string.
    up: (db) =>
      db.exec(`
        -- 1 for a notice the back office sent without a body record: the list answers it without \`content\`.
        ALTER TABLE notifications ADD COLUMN bare INTEGER NOT NULL DEFAULT 0 CHECK (bare IN (0, 1));
      `),
  },
  {
    version: 19,
    // With `start_price_fen` 5000 and `price_fen` 300, an order at 5000 fen qualifies and one at
    // 4999 does not; a deposit of 1000 then costs 700. Nothing in the table makes a coupon expire:
    // `status` changes only when code writes it, so a row can still read UNUSED after its days are
    // over. Deleting the order clears `order_id` but leaves the status, so a used coupon does not
    // become usable again.
    up: (db) =>
      db.exec(`
        -- A member's fee-deduction coupons: price_fen off the deposit of an order taken at a price of at least
        -- start_price_fen; coupon_time is the validity in days. status UNUSED, USED or EXPIRED.
        CREATE TABLE member_coupons (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
          start_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (start_price_fen >= 0),
          coupon_time INTEGER NOT NULL DEFAULT 30,
          status TEXT NOT NULL DEFAULT 'UNUSED' CHECK (status IN ('UNUSED', 'USED', 'EXPIRED')),
          order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
          create_time TEXT NOT NULL
        );
        CREATE INDEX member_coupons_member ON member_coupons (member_id, status);
      `),
  },
  {
    version: 20,
    // A member may bid on a plan many times but has one deposit row per plan, so a later bid has
    // to find the existing deposit instead of inserting another. The index on plan and id leads
    // straight to a plan's newest bid. Deleting an order removes its plan and, through the plan,
    // bids and deposits as well; a deposit still HELD would go without a refund, so it has to be
    // settled first.
    up: (db) =>
      db.exec(`
        -- The bids of a plan; the newest has the highest id.
        CREATE TABLE plan_quotes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES members (id),
          offer_price_fen INTEGER NOT NULL CHECK (offer_price_fen > 0),
          create_time TEXT NOT NULL
        );
        CREATE INDEX plan_quotes_plan ON plan_quotes (plan_id, id);
        -- The bid deposit a member paid to bid on a plan: HELD while the plan runs, then REFUNDED (others at the
        -- end), APPLIED (the winner's, toward the order's deposit) or FORFEITED (a winner's cancel).
        CREATE TABLE plan_bonds (
          plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES members (id),
          fen INTEGER NOT NULL CHECK (fen >= 0),
          status TEXT NOT NULL DEFAULT 'HELD' CHECK (status IN ('HELD', 'REFUNDED', 'APPLIED', 'FORFEITED')),
          create_time TEXT NOT NULL,
          PRIMARY KEY (plan_id, member_id)
        );
      `),
  },
  {
    version: 25,
    // NULL and 0 mean different things here: never set, and set to no share. Calculations have to
    // treat NULL explicitly, since arithmetic with it gives NULL in SQL. This `arbitration_ratio`
    // belongs to one membership and is separate from the column of the same name on `guilds`,
    // which is never NULL.
    up: (db) =>
      db.exec(`
        -- An admin's shares in percent: of the guild's income and of arbitration income. NULL while never set.
        ALTER TABLE guild_members ADD COLUMN proportion REAL;
        ALTER TABLE guild_members ADD COLUMN arbitration_ratio REAL;
      `),
  },
  {
    version: 26,
    // The check on `scope` does not look at the id columns, so the writer must fill `guild_id` for
    // "guild" rows and `member_id` for "member" rows; a row without the matching id would appear
    // in no list. Both indexes begin with `scope` and end with `id`, which suits reading one list
    // in order of entry. The key of `judge_votes` rejects a second vote by the same member on a
    // case. Deleting a case deletes the opinions tied to it, whereas deleting an order alone just
    // clears their `order_id`.
    up: (db) =>
      db.exec(`
        -- Guild tasks that earn contribution points, in sort order; exp NULL for a task that names no points.
        -- day_number is how many a day the task asks for (publishing and completing orders).
        CREATE TABLE level_tasks (
          id INTEGER PRIMARY KEY,
          type TEXT NOT NULL,
          name TEXT NOT NULL,
          icon TEXT NOT NULL DEFAULT '',
          exp INTEGER,
          day_number INTEGER NOT NULL DEFAULT 0,
          description TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL
        );
        -- Fee-deduction coupons a member may buy with contribution points; exp is the price in points.
        CREATE TABLE coupon_offers (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          price_fen INTEGER NOT NULL CHECK (price_fen > 0),
          start_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (start_price_fen >= 0),
          coupon_time INTEGER NOT NULL DEFAULT 30,
          exp INTEGER NOT NULL CHECK (exp > 0),
          sort INTEGER NOT NULL
        );
        -- Contribution movements: scope "guild" rows belong to the guild's list, "member" rows to the member's;
        -- amount is signed (income above 0, outcome below).
        CREATE TABLE exp_changes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          scope TEXT NOT NULL CHECK (scope IN ('guild', 'member')),
          guild_id INTEGER REFERENCES guilds (id) ON DELETE CASCADE,
          member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
          subject TEXT NOT NULL,
          amount INTEGER NOT NULL CHECK (amount <> 0),
          changed_time TEXT NOT NULL
        );
        CREATE INDEX exp_changes_guild ON exp_changes (scope, guild_id, id);
        CREATE INDEX exp_changes_member ON exp_changes (scope, member_id, id);
        -- What a member bought with contribution points (rename cards, coupons) and the points it cost.
        CREATE TABLE exp_exchanges (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          subject TEXT NOT NULL,
          exp INTEGER NOT NULL CHECK (exp >= 0),
          changed_time TEXT NOT NULL
        );
        CREATE INDEX exp_exchanges_member ON exp_exchanges (member_id, id);
        -- Public votes on a case put to the public: one per member, for option "A" or "B".
        CREATE TABLE judge_votes (
          judge_id INTEGER NOT NULL REFERENCES order_judges (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          value TEXT NOT NULL CHECK (value IN ('A', 'B')),
          create_time TEXT NOT NULL,
          PRIMARY KEY (judge_id, member_id)
        );
        -- When the public vote on a case ends (server text); NULL for a case never put to the public.
        ALTER TABLE order_judges ADD COLUMN judge_end_time TEXT;
        -- The case an opinion is about.
        ALTER TABLE evaluates ADD COLUMN judge_id INTEGER REFERENCES order_judges (id) ON DELETE CASCADE;
        CREATE INDEX evaluates_judge ON evaluates (judge_id, id);
      `),
    seed: seedContribution,
  },
  {
    version: 27,
    // `kind` is part of the seat's key, so one member can sit on a case both as MASS and as JURY,
    // with a vote for each, but a second seat of the same kind throws. `vote_value` stays NULL
    // until the vote is cast. `jury_bond_fen` is money that has already left the balance, so
    // giving it back means setting it to 0 and crediting the balance in the same transaction;
    // doing one without the other would lose or double it.
    up: (db) =>
      db.exec(`
        -- The guild arbitrator who decided a guild case.
        ALTER TABLE order_judges ADD COLUMN deal_member_id INTEGER REFERENCES members (id);
        -- The jury deposit a member holds while applying to the jury or serving on it.
        ALTER TABLE members ADD COLUMN jury_bond_fen INTEGER NOT NULL DEFAULT 0 CHECK (jury_bond_fen >= 0);
        -- Who was given a case to vote on: crowd arbitrators (MASS) and jurors (JURY), one vote each.
        CREATE TABLE judge_seats (
          judge_id INTEGER NOT NULL REFERENCES order_judges (id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('MASS', 'JURY')),
          vote_value TEXT,
          vote_time TEXT,
          pre_max_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (pre_max_price_fen >= 0),
          commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0),
          end_time TEXT,
          create_time TEXT NOT NULL,
          PRIMARY KEY (judge_id, member_id, kind)
        );
        CREATE INDEX judge_seats_member ON judge_seats (member_id, kind);
      `),
  },
  {
    version: 28,
    // Messages copied before this step keep NULL in both new columns. `sender_id` declares no
    // reference, so it may name a member who has since been deleted. `chat_records` stores a
    // direction: the talk between members 3 and 8 lies partly under sender 3 and peer 8, partly
    // under sender 8 and peer 3, so a full history has to ask for both pairs and merge them by id.
    up: (db) =>
      db.exec(`
        -- Who wrote a group-chat copy, found from the chat service's own records (the second server's path
        -- carries no session); NULL while unknown. sent_at is the copy's arrival in epoch seconds, for matching.
        ALTER TABLE room_messages ADD COLUMN sender_id INTEGER;
        ALTER TABLE room_messages ADD COLUMN sent_at INTEGER;
        -- Who uploaded a stored file, when the upload carried a session.
        CREATE TABLE upload_owners (
          name TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          create_time TEXT NOT NULL
        );
        -- One-to-one chat copies: the sender from the session, the peer from \`single\`.
        CREATE TABLE chat_records (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          sender_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          peer_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          single TEXT NOT NULL,
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          create_time TEXT NOT NULL,
          sent_at INTEGER NOT NULL
        );
        CREATE INDEX chat_records_pair ON chat_records (sender_id, peer_id, id);
        -- "Written to while away" notices of one-to-one chats.
        CREATE TABLE unline_notices (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          peer_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
          create_time TEXT NOT NULL
        );
      `),
  },
]

/** Applies the steps the database has not seen yet, each in its own transaction with its seed. */
export function migrate(db: Db, steps: Migration[] = migrations): void {
  // A new database reports 0, so every step runs. The `simple` option returns the bare number
  // instead of a list of rows. It is read once, before the loop, and is not updated as steps are
  // applied.
  const current = db.pragma('user_version', { simple: true }) as number
  for (const step of steps) {
    // At version 20, step 20 is skipped and step 25 runs. The comparison looks at the number
    // alone, so a step that was edited after being applied goes unnoticed.
    if (step.version <= current) continue
    // One transaction per step keeps the finished ones: if step 12 throws, the database stays
    // complete at 11, and the next start resumes with 12. The error passes on to the caller and
    // ends the loop. `transaction` only wraps the function; the parentheses at the end run it.
    db.transaction(() => {
      step.up(db)
      // Has to follow `up`, which creates the tables it fills.
      step.seed?.(db)
      db.pragma(`user_version = ${step.version}`)
    })()
  }
}

/** Opens (and creates) the database at `file`, or an in-memory one for ':memory:', with the schema up to date. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that
  // already exists is no error. For ':memory:' there is no path to prepare.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // With write-ahead logging, readers can go on while another connection writes. SQLite keeps
  // companion files beside the database for this, so a copy of the main file alone may lack recent
  // changes. An in-memory database has no such mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // opening. SQLite ignores it inside a transaction, so it has to come before `migrate`. The
  // cascades in the schema depend on it.
  db.pragma('foreign_keys = ON')
  migrate(db)
  // The caller owns the connection and has to close it. If a step throws, the caller gets the
  // error and no connection.
  return db
}

/**
 * Needed for `sqlite_sequence`, which SQLite creates only with the first AUTOINCREMENT table. A
 * reset with a list of steps that has no such table would otherwise fail on deleting from it.
 */
function hasTable(db: Db, name: string): boolean {
  // `get` answers undefined when no row matches, so the value selected does not matter.
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined
}

/** Empties every table and seeds it again: the state of a fresh database, without reopening it. */
export function resetDatabase(db: Db, steps: Migration[] = migrations): void {
  // Reads the names from the database itself, so a new step's tables are covered without a list to
  // maintain. SQLite's internal tables are left out. `pluck` makes `all` return plain strings
  // instead of row objects.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[]
  // Emptying and seeding form one transaction: if a seed throws, the old contents come back, and
  // no half-filled database is left behind.
  db.transaction(() => {
    // Tables are emptied without regard to who refers to whom. Deleting `members` while orders
    // still point to them would fail at once, as that reference has no cascade. This postpones the
    // check to the commit, when the old rows are gone and the seeds are in. SQLite switches it off
    // again at the end of the transaction, so it has to be set inside it.
    db.pragma('defer_foreign_keys = ON')
    // Deletes rows instead of dropping tables, so the schema, the indexes and `user_version` stay
    // and `migrate` need not run again. A table name cannot be a bound parameter, so it goes into
    // the text in quotes.
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run()
    // Ids of AUTOINCREMENT tables start again at 1, as in a fresh database.
    if (hasTable(db, 'sqlite_sequence')) db.prepare('DELETE FROM sqlite_sequence').run()
    // Runs in the order of the steps, as on a fresh database, so later seeds find the rows of
    // earlier ones. Versions are not checked: the database must already have the tables of every
    // step passed in, or the first seed without its table throws and the reset is undone.
    for (const step of steps) step.seed?.(db)
  })()
}
