-- The app's three tables. Row-level security is on for each, so Postgres itself decides what a
-- request may see or change: a user reaches only their own profile, goals and journal entries.
-- Deleting a user (auth.users) removes all of their rows.

create table if not exists public.user_profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  nickname text not null check (char_length(nickname) <= 20),
  created_at timestamptz not null default now()
);

create table if not exists public.user_goals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  text text not null,
  cat text,
  ts bigint not null,
  created_at timestamptz not null default now()
);
create index if not exists user_goals_user_id_ts_idx on public.user_goals (user_id, ts desc);

-- user_id is empty for entries written without an account.
create table if not exists public.gain_entries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  text text not null,
  cat text,
  ts bigint not null,
  likes integer not null default 0,
  created_at timestamptz not null default now()
);
create index if not exists gain_entries_user_id_ts_idx on public.gain_entries (user_id, ts desc);

alter table public.user_profiles enable row level security;
alter table public.user_goals enable row level security;
alter table public.gain_entries enable row level security;

grant select, insert, update, delete on public.user_profiles to authenticated, service_role;
grant select, insert, update, delete on public.user_goals to authenticated, service_role;
grant select, insert on public.gain_entries to anon, authenticated;
grant select, insert, update, delete on public.gain_entries to service_role;

drop policy if exists "profiles: own row readable" on public.user_profiles;
create policy "profiles: own row readable" on public.user_profiles
  for select to authenticated using (id = (select auth.uid()));
drop policy if exists "profiles: own row insertable" on public.user_profiles;
create policy "profiles: own row insertable" on public.user_profiles
  for insert to authenticated with check (id = (select auth.uid()));
drop policy if exists "profiles: own row updatable" on public.user_profiles;
create policy "profiles: own row updatable" on public.user_profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));
drop policy if exists "profiles: own row deletable" on public.user_profiles;
create policy "profiles: own row deletable" on public.user_profiles
  for delete to authenticated using (id = (select auth.uid()));

drop policy if exists "goals: own rows readable" on public.user_goals;
create policy "goals: own rows readable" on public.user_goals
  for select to authenticated using (user_id = (select auth.uid()));
drop policy if exists "goals: own rows insertable" on public.user_goals;
create policy "goals: own rows insertable" on public.user_goals
  for insert to authenticated with check (user_id = (select auth.uid()));
drop policy if exists "goals: own rows updatable" on public.user_goals;
create policy "goals: own rows updatable" on public.user_goals
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
drop policy if exists "goals: own rows deletable" on public.user_goals;
create policy "goals: own rows deletable" on public.user_goals
  for delete to authenticated using (user_id = (select auth.uid()));

-- A journal entry is written anonymously (no owner) or by its owner, and read only by its owner:
-- entries without an owner are readable by nobody but the service role.
drop policy if exists "gains: anonymous or own rows insertable" on public.gain_entries;
create policy "gains: anonymous or own rows insertable" on public.gain_entries
  for insert to anon, authenticated with check (user_id is null or user_id = (select auth.uid()));
drop policy if exists "gains: own rows readable" on public.gain_entries;
create policy "gains: own rows readable" on public.gain_entries
  for select to authenticated using (user_id = (select auth.uid()));
